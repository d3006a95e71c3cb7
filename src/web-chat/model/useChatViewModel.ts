// The one hook of the web chat: builds the controller once per page and
// hands the screens its fields and bound actions as `viewModel`.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { memoryStorage, type KeyValueStorage } from "../api/storage";
import { createWebChatApi } from "../api/webChatApi";
import { ChatController } from "./chatController";
import type { SessionDeps } from "./sessionStore";
import type { SessionView } from "./sessionState";

/**
 * A new controller action reaches the screens only once its name is listed here. The `satisfies`
 * clause makes a misspelt or removed name a compile error, while `as const` keeps the literal
 * names from which the action type is built.
 */
const ACTION_NAMES = [
  "setTokenDraft",
  "submitToken",
  "selectChat",
  "setMessageInput",
  "setSearch",
  "uploadFiles",
  "removePendingUpload",
  "sendMessage",
  "cancelCurrentMessage",
  "loadOlderMessages",
  "loadNewerMessages",
  "showLatestMessages",
  "setAttachmentPanelOpen",
  "setPendingQueueExpanded",
  "setAutoScrollToBottom",
  "queueDraftMessage",
  "deletePendingQueueMessage",
  "editPendingQueueMessage",
  "sendPendingQueueMessage",
  "createConversation",
  "renameConversation",
  "updateConversation",
  "deleteConversation",
  "reorderConversations",
  "renameGroup",
  "deleteGroup",
  "setHistoryOpen",
  "setCharacterSelectorOpen",
  "switchActivePrompt",
  "selectModelConfig",
  "updateInputSettings",
  "selectMemoryProfile",
  "runManualMemoryUpdate",
  "runManualConversationSummary",
  "setHistoryDisplayMode",
  "setAutoSwitchCharacterCard",
  "setAutoSwitchChatOnCharacterSelect",
  "dismissSwipeHint",
  "loadMessageLocatorEntries",
  "revealMessageForCurrentChat",
  "toggleMessageFavorite",
] as const satisfies readonly (keyof ChatController)[];

export type ChatViewModelActions = Pick<
  ChatController,
  (typeof ACTION_NAMES)[number]
>;
export type ChatViewModel = SessionView & ChatViewModelActions;

/**
 * Screens call the actions as plain functions taken off the view model, so each is bound to its
 * controller; unbound, `this` would be lost. The members listed must be callable, since `bind` is
 * called on each of them.
 */
export function bindActions(controller: ChatController): ChatViewModelActions {
  const actions: Record<string, unknown> = {};
  for (const name of ACTION_NAMES)
    actions[name] = (controller[name] as (...args: unknown[]) => unknown).bind(
      controller,
    );
  return actions as ChatViewModelActions;
}

/** Local storage, or memory when the browser refuses it (private modes). */
export function browserStorage(): KeyValueStorage {
  try {
    // Reading the property can itself throw, so it belongs inside the try block.
    const storage = window.localStorage;
    // The result is ignored; the call is there to make a storage that refuses access throw now and
    // not at a later read.
    storage.getItem("");
    return storage;
  } catch {
    return memoryStorage();
  }
}

function browserDeps(): SessionDeps {
  return {
    api: createWebChatApi(),
    storage: browserStorage(),
    confirm: (message) => window.confirm(message),
  };
}

/** Build once in the root; mount without StrictMode so the start-up runs once. */
export function useChatViewModel(deps?: SessionDeps): ChatViewModel {
  // The initializer runs on the first render only, so other `deps` passed later have no effect.
  const [controller] = useState(
    () => new ChatController(deps ?? browserDeps()),
  );
  const [actions] = useState(() => bindActions(controller));
  // React needs `getSnapshot` to return the same object until something changes; the store does so
  // by keeping its view between publishes.
  const view = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  // Runs after the first commit, so no request starts during rendering.
  useEffect(() => controller.start(), [controller]);
  // The result keeps its identity until a new snapshot is published, as the bound actions stay the
  // same.
  return useMemo(() => ({ ...view, ...actions }), [view, actions]);
}
