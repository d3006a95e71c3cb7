// In-memory state of the stand-in: the phone's chats, messages, characters and
// settings, loaded from one JSON fixture and changed by every write.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type {
  BootstrapInfo,
  CharacterSelectorState,
  ChatBinding,
  InputSettings,
  MemorySelectorState,
  MessageLocatorEntry,
  MessagePage,
  ModelSelectionResult,
  ModelSelectorState,
  PromptTarget,
  ReorderItem,
  UploadRecord,
  WebChatEntry,
  WebChatMessage,
  WebChatTheme,
} from "../../src/web-chat/types";

export interface WebApiFixture {
  bootstrap: BootstrapInfo;
  chats: WebChatEntry[];
  messages: Record<string, WebChatMessage[]>;
  favorites?: Record<string, number[]>;
  characterSelector: CharacterSelectorState;
  modelSelector: ModelSelectorState;
  memorySelector: MemorySelectorState;
  inputSettings: InputSettings;
  themes: Record<string, WebChatTheme>;
}

/**
 * Built from the module's own directory, so the working directory of the process does not matter.
 */
export const DEFAULT_FIXTURE_PATH = join(
  import.meta.dirname,
  "fixtures",
  "default.json",
);

/**
 * Reads synchronously and throws when the file is absent or is not valid JSON. The cast checks
 * nothing, so a fixture of the wrong shape shows up only when a method uses it.
 */
export function loadFixture(path = DEFAULT_FIXTURE_PATH): WebApiFixture {
  return JSON.parse(readFileSync(path, "utf8")) as WebApiFixture;
}

/** A failure the routes answer with its status and `{"error": message}`. */
export class StandInError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const DEFAULT_PAGE = 24;
const MAX_PAGE = 200;
const PREVIEW_LENGTH = 48;

/**
 * `start` is inclusive and `end` exclusive, and both flags follow from these bounds alone. With 60
 * messages, 12 to 36 returns 24 messages and sets both flags; 60 to 60 returns none, yet still
 * reports more before.
 */
function pageOf(
  all: WebChatMessage[],
  start: number,
  end: number,
): MessagePage {
  return {
    messages: all.slice(start, end),
    has_more_before: start > 0,
    has_more_after: end < all.length,
  };
}

export class WebApiState {
  private data: WebApiFixture;
  /**
   * One counter serves chats, messages and uploads. `reset` leaves it running, so an id handed out
   * before a reset is not handed out again after it.
   */
  private nextId = 1;
  readonly uploads = new Map<string, UploadRecord & { bytes: Uint8Array }>();
  manualMemoryUpdates = 0;
  manualSummaries = 0;

  /**
   * The fixture is cloned so that writes never reach the caller's object, which can then be reused
   * for a reset. The clock is a parameter so that message timestamps can be controlled.
   */
  constructor(
    fixture: WebApiFixture,
    private readonly now: () => number = Date.now,
  ) {
    this.data = structuredClone(fixture);
  }

  reset(fixture: WebApiFixture): void {
    this.data = structuredClone(fixture);
    this.uploads.clear();
    this.manualMemoryUpdates = 0;
    this.manualSummaries = 0;
  }

  /** A copy of everything, for tests to look at. */
  snapshot(): WebApiFixture {
    return structuredClone(this.data);
  }

  private newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  bootstrap(): BootstrapInfo {
    return this.data.bootstrap;
  }

  chats(): WebChatEntry[] {
    return this.data.chats;
  }

  /**
   * Returns the live entry. The reply stream relies on this when it sets `active_streaming`
   * directly on the result.
   */
  chat(chatId: string): WebChatEntry {
    const chat = this.data.chats.find((c) => c.id === chatId);
    if (!chat) throw new StandInError(404, `chat not found: ${chatId}`);
    return chat;
  }

  /**
   * The chat lookup is there for its 404. A chat without a message list gets an empty one stored
   * in the state, so that a later push into the returned array is kept.
   */
  messagesOf(chatId: string): WebChatMessage[] {
    this.chat(chatId);
    return (this.data.messages[chatId] ??= []);
  }

  createChat(
    body: Partial<ChatBinding> & {
      group?: string | null;
      set_current?: boolean;
    },
  ): WebChatEntry {
    const entry: WebChatEntry = {
      id: this.newId("chat"),
      title: "新对话",
      group: body.group ?? null,
      character_card_name: body.character_card_name ?? null,
      character_group_id: body.character_group_id ?? null,
      active_streaming: false,
      locked: false,
    };
    const group = this.data.characterSelector.groups.find(
      (g) => g.id === entry.character_group_id,
    );
    // The name is copied only when the group id is known; an unknown id is stored without a name
    // and raises no error.
    if (group) entry.character_group_name = group.name;
    // New chats go to the front of the list.
    this.data.chats.unshift(entry);
    this.data.messages[entry.id] = [];
    if (body.set_current) this.data.bootstrap.current_chat_id = entry.id;
    return entry;
  }

  selectChat(chatId: string): void {
    this.chat(chatId);
    this.data.bootstrap.current_chat_id = chatId;
  }

  /**
   * Each `update_…` flag decides whether its fields are read at all, so null can mean "clear"
   * rather than "not sent". With `update_group` set, a missing or blank group takes the chat out
   * of its folder; with `update_locked` set, anything but true unlocks. The title has no flag and
   * changes whenever a string is given.
   */
  updateChat(chatId: string, patch: Record<string, unknown>): WebChatEntry {
    const chat = this.chat(chatId);
    if (typeof patch.title === "string") chat.title = patch.title;
    if (patch.update_locked) chat.locked = patch.locked === true;
    if (patch.update_group)
      chat.group =
        typeof patch.group === "string" && patch.group.trim()
          ? patch.group
          : null;
    if (patch.update_binding) {
      chat.character_card_name =
        (patch.character_card_name as string | null) ?? null;
      chat.character_group_id =
        (patch.character_group_id as string | null) ?? null;
    }
    return chat;
  }

  deleteChat(chatId: string): void {
    this.chat(chatId);
    // This builds a new array, so a list obtained earlier from `chats()` still contains the
    // deleted chat.
    this.data.chats = this.data.chats.filter((c) => c.id !== chatId);
    delete this.data.messages[chatId];
    if (this.data.bootstrap.current_chat_id === chatId)
      this.data.bootstrap.current_chat_id = null;
  }

  /** Newest page, the page before or after a timestamp, oldest first. */
  messagePage(
    chatId: string,
    query: { limit?: number; before?: number; after?: number },
  ): MessagePage {
    const all = this.messagesOf(chatId);
    // A missing limit means 24, and others are clamped to 1 to 200: 0 becomes 1, 500 becomes 200.
    const limit = Math.min(MAX_PAGE, Math.max(1, query.limit ?? DEFAULT_PAGE));
    // `after` wins when both bounds are given. The comparison is strict here and `>=` is used for
    // `before`, so the message at the given timestamp is in neither page and neighbouring pages do
    // not overlap.
    if (query.after !== undefined) {
      const start = all.findIndex((m) => m.timestamp > query.after!);
      // Nothing is newer: an empty page placed at the end of the chat.
      if (start < 0) return pageOf(all, all.length, all.length);
      return pageOf(all, start, Math.min(all.length, start + limit));
    }
    let end = all.length;
    if (query.before !== undefined) {
      const index = all.findIndex((m) => m.timestamp >= query.before!);
      end = index < 0 ? all.length : index;
    }
    return pageOf(all, Math.max(0, end - limit), end);
  }

  /** A window of one page around the message nearest to the timestamp. */
  reveal(chatId: string, timestamp: number): MessagePage {
    const all = this.messagesOf(chatId);
    // The window is built around the first message at or after the timestamp, or around the last
    // message when all are older.
    let index = all.findIndex((m) => m.timestamp >= timestamp);
    if (index < 0) index = all.length - 1;
    // Starts 12 messages before the anchor, then shifts so that the page stays full at either end.
    // With 60 messages, index 55 gives min(43, 36) = 36 and so the last 24; index 2 gives -10,
    // raised to 0. An empty chat also ends at 0 and gives an empty page.
    const start = Math.max(
      0,
      Math.min(index - DEFAULT_PAGE / 2, all.length - DEFAULT_PAGE),
    );
    return pageOf(all, start, Math.min(all.length, start + DEFAULT_PAGE));
  }

  locator(chatId: string, query: string): MessageLocatorEntry[] {
    const favorites = new Set(this.data.favorites?.[chatId] ?? []);
    const needle = query.trim().toLowerCase();
    // `index` is the position in the whole chat, not among the matches. A blank query matches
    // every message.
    return this.messagesOf(chatId).flatMap((m, index) => {
      if (needle && !m.content_raw.toLowerCase().includes(needle)) return [];
      // Whitespace is folded for the preview only; the search and `content_length` use the raw
      // text.
      const folded = m.content_raw.replace(/[\r\n\t ]+/g, " ").trim();
      return [
        {
          message_index: index,
          timestamp: m.timestamp,
          sender: m.sender,
          preview_content: folded.slice(0, PREVIEW_LENGTH),
          content_length: m.content_raw.length,
          display_mode: "NORMAL",
          is_favorite: favorites.has(m.timestamp),
        },
      ];
    });
  }

  setFavorite(chatId: string, timestamp: number, favorite: boolean): void {
    this.messagesOf(chatId);
    // The set keeps a timestamp from being stored twice when a message is marked again. The list
    // is created on first use, since a fixture may have no favourites.
    const favorites = new Set((this.data.favorites ??= {})[chatId] ?? []);
    if (favorite) favorites.add(timestamp);
    else favorites.delete(timestamp);
    this.data.favorites[chatId] = [...favorites];
  }

  reorder(items: ReorderItem[]): void {
    // When a chat id occurs twice, the last item wins. Ids that match no chat have no effect.
    const order = new Map(items.map((item) => [item.chat_id, item]));
    for (const chat of this.data.chats) {
      const item = order.get(chat.id);
      if (item) chat.group = item.group;
    }
    // Chats not named in the items keep their group and go to the end. The sort is stable, so they
    // keep their order among themselves.
    const position = (chat: WebChatEntry) =>
      order.get(chat.id)?.display_order ?? Number.MAX_SAFE_INTEGER;
    this.data.chats.sort((a, b) => position(a) - position(b));
  }

  /** A folder is scoped to the chats of one card when a card name is given. */
  private inFolder(
    chat: WebChatEntry,
    name: string,
    cardName: string | null,
  ): boolean {
    return (
      chat.group === name &&
      (cardName === null || chat.character_card_name === cardName)
    );
  }

  /**
   * A folder has no record of its own; it exists as the group name on its chats. Renaming to a
   * name already in use therefore merges the two.
   */
  renameGroup(oldName: string, newName: string, cardName: string | null): void {
    for (const chat of this.data.chats)
      if (this.inFolder(chat, oldName, cardName)) chat.group = newName;
  }

  deleteGroup(
    name: string,
    deleteChats: boolean,
    cardName: string | null,
  ): void {
    for (const chat of [...this.data.chats]) {
      if (!this.inFolder(chat, name, cardName)) continue;
      if (deleteChats) this.deleteChat(chat.id);
      else chat.group = null;
    }
  }

  theme(chatId: string): WebChatTheme {
    this.chat(chatId);
    // Falls back from the chat's own theme to the `default` entry, then to an empty theme.
    return this.data.themes[chatId] ?? this.data.themes.default ?? {};
  }

  characterSelector(): CharacterSelectorState {
    return this.data.characterSelector;
  }

  setActivePrompt(target: PromptTarget): CharacterSelectorState {
    const selector = this.data.characterSelector;
    // Any type other than `character_group` is looked up among the cards.
    const found =
      target.type === "character_group"
        ? selector.groups.find((g) => g.id === target.id)
        : selector.cards.find((c) => c.id === target.id);
    if (!found)
      throw new StandInError(400, `unknown ${target.type}: ${target.id}`);
    selector.active_prompt = {
      type: target.type,
      id: found.id,
      name: found.name,
      avatar_url: found.avatar_url,
    };
    return selector;
  }

  modelSelector(): ModelSelectorState {
    return this.data.modelSelector;
  }

  selectModel(
    configId: string,
    modelIndex: number,
    confirm: boolean,
  ): ModelSelectionResult {
    const selector = this.data.modelSelector;
    const config = selector.configs.find((c) => c.id === configId);
    if (!config)
      throw new StandInError(400, `unknown model config: ${configId}`);
    // Nothing has been changed at this point. The caller repeats the call with `confirm` true to
    // go through with the switch.
    if (selector.locked_by_character_card && !confirm) {
      return {
        success: false,
        requires_character_card_switch_confirmation: true,
        selector,
      };
    }
    for (const c of selector.configs) c.selected = c.id === configId;
    // An index out of range is moved to the nearest valid one: with three models, 7 becomes 2 and
    // -1 becomes 0. A config with an empty model list gets 0, and the name below then comes from
    // `model_name`.
    config.selected_model_index = Math.max(
      0,
      Math.min(config.models.length - 1, modelIndex),
    );
    selector.current_model_name =
      config.models[config.selected_model_index] ?? config.model_name;
    return {
      success: true,
      requires_character_card_switch_confirmation: false,
      selector,
    };
  }

  inputSettings(): InputSettings {
    return this.data.inputSettings;
  }

  patchInputSettings(fields: Partial<InputSettings>): InputSettings {
    // Fields that are absent keep their value, but a field present as undefined overwrites it.
    Object.assign(this.data.inputSettings, fields);
    return this.data.inputSettings;
  }

  memorySelector(): MemorySelectorState {
    return this.data.memorySelector;
  }

  selectMemoryProfile(profileId: string): MemorySelectorState {
    if (!this.data.memorySelector.profiles.some((p) => p.id === profileId)) {
      throw new StandInError(400, `unknown memory profile: ${profileId}`);
    }
    this.data.memorySelector.current_profile_id = profileId;
    return this.data.memorySelector;
  }

  addUpload(
    fileName: string,
    mimeType: string,
    bytes: Uint8Array,
  ): UploadRecord {
    const record = {
      attachment_id: this.newId("att"),
      file_name: fileName,
      mime_type: mimeType || "application/octet-stream",
      file_size: bytes.byteLength,
    };
    // The bytes stay in the map entry; the returned record has only the descriptive fields.
    this.uploads.set(record.attachment_id, { ...record, bytes });
    return record;
  }

  /** Stores a message with a timestamp after every other of its chat. */
  appendMessage(
    chatId: string,
    message: Omit<WebChatMessage, "id" | "timestamp">,
  ): WebChatMessage {
    const all = this.messagesOf(chatId);
    const last = all[all.length - 1]?.timestamp ?? 0;
    const stored = {
      ...message,
      id: this.newId("msg"),
      timestamp: Math.max(this.now(), last + 1),
    };
    all.push(stored);
    return stored;
  }

  /**
   * Anything but an array counts as no attachments, while one unknown id rejects the whole list.
   * The reply stream calls this before it sends headers or stores the user's message, so a
   * rejected request leaves no message behind.
   */
  attachmentsFor(ids: unknown): WebChatMessage["attachments"] {
    if (!Array.isArray(ids)) return [];
    return ids.flatMap((id) => {
      const upload = this.uploads.get(String(id));
      if (!upload)
        throw new StandInError(400, `unknown attachment: ${String(id)}`);
      const { attachment_id, file_name, mime_type, file_size } = upload;
      return [{ id: attachment_id, file_name, mime_type, file_size }];
    });
  }
}
