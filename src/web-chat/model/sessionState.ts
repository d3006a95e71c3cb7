// The view model's state: the fields the screens read, their start values and
// the fields derived from them.
import type {
  BootstrapInfo,
  CharacterSelectorState,
  ContextStats,
  HistoryDisplayMode,
  InputSettings,
  MemorySelectorState,
  ModelSelectorState,
  PendingQueueItem,
  UploadRecord,
  WebChatEntry,
  WebChatMessage,
  WebChatTheme,
} from "../types";
import {
  STORAGE_KEYS,
  readHistoryDisplayMode,
  readStoredFlag,
  readStoredToken,
  type KeyValueStorage,
} from "../api/storage";
import { computeContextStats } from "./contextUsage";
import { TEXTS } from "./texts";

/**
 * The two resting values are "idle" and "streaming", the ones restingStage returns; "connecting"
 * and "uploading" hold only while such work is under way.
 */
export type InputProcessingStage =
  "idle" | "connecting" | "uploading" | "streaming";

/**
 * Treat a value of this type as immutable. The store builds each new state by spreading a patch
 * over the old one and compares fields with `!==` before it publishes, so an array or object
 * changed in place looks unchanged and its change may not reach the screens. Put a new array in
 * the patch instead.
 */
export interface SessionState {
  /**
   * The empty string means that no token is set; deriveFields then shows the connection overlay.
   */
  token: string;
  /**
   * The text in the token field. It is kept apart from `token`, so typing does not touch the token
   * in use.
   */
  tokenDraft: string;
  boot?: BootstrapInfo;
  theme?: WebChatTheme;
  characterSelector?: CharacterSelectorState;
  characterSelectorOpen: boolean;
  characterSelectorLoading: boolean;
  modelSelector?: ModelSelectorState;
  modelSelectorLoading: boolean;
  chats: WebChatEntry[];
  /**
   * Can name a chat that is not in `chats`, for example after start-up, when the chat list has not
   * been loaded yet.
   */
  selectedChatId?: string;
  messages: WebChatMessage[];
  messageInput: string;
  search: string;
  pendingUploads: UploadRecord[];
  pendingQueueMessages: PendingQueueItem[];
  isPendingQueueExpanded: boolean;
  error?: string;
  isConnecting: boolean;
  isBusy: boolean;
  isStreaming: boolean;
  historyOpen: boolean;
  historyLoading: boolean;
  hasMoreHistoryBefore: boolean;
  hasMoreHistoryAfter: boolean;
  isLoadingHistoryBefore: boolean;
  isLoadingHistoryAfter: boolean;
  attachmentPanelOpen: boolean;
  inputProcessingStage: InputProcessingStage;
  autoScrollToBottom: boolean;
  historyDisplayMode: HistoryDisplayMode;
  autoSwitchCharacterCard: boolean;
  autoSwitchChatOnCharacterSelect: boolean;
  /** The history drawer's swipe hint shows until it is dismissed once. */
  showSwipeHint: boolean;
  inputSettings?: InputSettings;
  memorySelector?: MemorySelectorState;
}

/**
 * Computed from SessionState when a snapshot is built and not stored in it. Change the source
 * fields, as a patch cannot set these.
 */
export interface DerivedFields {
  /**
   * Undefined while nothing is selected, and also while the selected chat is missing from the
   * loaded list.
   */
  selectedChat?: WebChatEntry;
  activeChatStyle: "bubble" | "cursor";
  activeInputStyle: "agent" | "classic";
  activeCharacterName: string;
  activeCharacterAvatarUrl?: string;
  showConnectionOverlay: boolean;
  activeStreamingCount: number;
  contextStats: ContextStats;
}

export type SessionView = SessionState & DerivedFields;

/**
 * Reads the storage synchronously, so the first snapshot already has the stored token and
 * preferences. With a stored token `isConnecting` starts as true, before any request has been
 * made. The swipe hint shows unless the stored value is exactly "false", so a missing entry shows
 * it.
 */
export function initialSessionState(storage: KeyValueStorage): SessionState {
  const token = readStoredToken(storage);
  return {
    token,
    tokenDraft: token,
    characterSelectorOpen: false,
    characterSelectorLoading: false,
    modelSelectorLoading: false,
    chats: [],
    messages: [],
    messageInput: "",
    search: "",
    pendingUploads: [],
    pendingQueueMessages: [],
    isPendingQueueExpanded: true,
    isConnecting: token !== "",
    isBusy: false,
    isStreaming: false,
    historyOpen: false,
    historyLoading: false,
    hasMoreHistoryBefore: false,
    hasMoreHistoryAfter: false,
    isLoadingHistoryBefore: false,
    isLoadingHistoryAfter: false,
    attachmentPanelOpen: false,
    inputProcessingStage: "idle",
    autoScrollToBottom: true,
    historyDisplayMode: readHistoryDisplayMode(storage),
    autoSwitchCharacterCard: readStoredFlag(
      storage,
      STORAGE_KEYS.autoSwitchCharacterCard,
    ),
    autoSwitchChatOnCharacterSelect: readStoredFlag(
      storage,
      STORAGE_KEYS.autoSwitchChatOnCharacterSelect,
    ),
    showSwipeHint: storage.getItem(STORAGE_KEYS.showSwipeHint) !== "false",
  };
}

/** Everything loaded from the host, as it is when no token is set. `error` stays. */
export function disconnectedState(state: SessionState): SessionState {
  // A field left out of this list keeps its value through the spread, as `tokenDraft`, `search`,
  // `historyOpen` and the display preferences do. A new field that holds host data has to be added
  // here, and an optional one needs an explicit undefined, because a missing key would leave the
  // old value in place.
  return {
    ...state,
    token: "",
    boot: undefined,
    theme: undefined,
    characterSelector: undefined,
    modelSelector: undefined,
    inputSettings: undefined,
    memorySelector: undefined,
    chats: [],
    messages: [],
    pendingUploads: [],
    pendingQueueMessages: [],
    selectedChatId: undefined,
    messageInput: "",
    characterSelectorOpen: false,
    characterSelectorLoading: false,
    modelSelectorLoading: false,
    historyLoading: false,
    isConnecting: false,
    isBusy: false,
    isStreaming: false,
    isLoadingHistoryBefore: false,
    isLoadingHistoryAfter: false,
    hasMoreHistoryBefore: false,
    hasMoreHistoryAfter: false,
    inputProcessingStage: "idle",
  };
}

/** The thread of a chat that is about to be shown. */
export const clearedThread = {
  messages: [] as WebChatMessage[],
  theme: undefined,
  hasMoreHistoryBefore: false,
  hasMoreHistoryAfter: false,
} satisfies Partial<SessionState>;

/**
 * Depends on the given state alone, so the store can rebuild the view from it at each publish. An
 * unknown or missing theme style falls back to "cursor" and "classic".
 */
export function deriveFields(state: SessionState): DerivedFields {
  // Undefined until the selector is loaded. An empty name falls back to the default text because
  // of `||`, while `??` replaces only a null or undefined avatar, so an empty avatar string is
  // kept.
  const prompt = state.characterSelector?.active_prompt;
  return {
    selectedChat: state.chats.find((chat) => chat.id === state.selectedChatId),
    activeChatStyle: state.theme?.chat_style === "bubble" ? "bubble" : "cursor",
    activeInputStyle:
      state.theme?.input?.style === "agent" ? "agent" : "classic",
    activeCharacterName: prompt?.name || TEXTS.currentCharacter,
    activeCharacterAvatarUrl: prompt?.avatar_url ?? undefined,
    showConnectionOverlay: state.token === "",
    activeStreamingCount: state.chats.filter((chat) => chat.active_streaming)
      .length,
    contextStats: computeContextStats(
      state.messages,
      state.messageInput,
      state.inputSettings,
    ),
  };
}

/** The stage once a piece of work ends. */
export function restingStage(state: SessionState): InputProcessingStage {
  // Work that ends during a reply, such as an upload, thus goes back to "streaming" and not to
  // "idle". Pass a state whose `isStreaming` is already up to date.
  return state.isStreaming ? "streaming" : "idle";
}
