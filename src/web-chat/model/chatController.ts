// The view model's chat list, character, model, memory and input settings,
// preferences and the message locator.
import { STORAGE_KEYS, writePreference } from "../api/storage";
import type {
  CharacterSelectorState,
  ChatPatch,
  HistoryDisplayMode,
  InputSettings,
  MessageLocatorEntry,
  ModelSelectionResult,
  ModelSelectorState,
  PromptTarget,
  ReorderItem,
  WebChatEntry,
} from "../types";
import {
  activePromptBinding,
  chatMatchesFallback,
  chatMatchesPrompt,
  chatPromptTarget,
  deleteFallbackBinding,
  fallbackFields,
  samePrompt,
} from "./bindings";
import { ChatSession } from "./chatSession";
import { bindingText } from "./records";
import { clearedThread } from "./sessionState";
import { TEXTS } from "./texts";

/**
 * Runs the user's actions on chats, characters, models and memory against the host and writes the
 * answers into the shared state. Most of the work passes through `guarded`, which takes the token
 * from the state and sends failures to one handler. Actions that change the chat list refresh it
 * afterwards and, if the selected chat is gone, choose another. Chat and character can follow each
 * other: choosing a prompt may jump to one of its chats, and syncCharacterForChat makes the prompt
 * follow a chat, each under its own preference.
 */
export class ChatController extends ChatSession {
  private async reloadCharacterSelector(token: string): Promise<void> {
    this.update({ characterSelectorLoading: true });
    try {
      const characterSelector =
        await this.deps.api.fetchCharacterSelector(token);
      // The token in use may change while the request runs, so it is checked again before the
      // answer is written.
      if (this.live(token)) this.update({ characterSelector });
    } finally {
      // This runs after a failure too, so the loading flag does not stick. It is skipped for an
      // outdated token, whose request must not clear the flag of a newer one.
      if (this.live(token)) this.update({ characterSelectorLoading: false });
    }
  }

  private async reloadModelSelector(
    token: string,
  ): Promise<ModelSelectorState> {
    this.update({ modelSelectorLoading: true });
    try {
      const modelSelector = await this.deps.api.fetchModelSelector(token);
      if (this.live(token)) this.update({ modelSelector });
      // The caller receives the selector even when the state was not updated with it.
      return modelSelector;
    } finally {
      if (this.live(token)) this.update({ modelSelectorLoading: false });
    }
  }

  private async loadThemeIfShown(token: string, chatId: string): Promise<void> {
    const theme = await this.deps.api.fetchChatTheme(token, chatId);
    // A theme belongs to one chat, so a slow answer for a chat the user has already left must not
    // restyle the one now on screen.
    if (this.isShown(token, chatId)) this.update({ theme });
  }

  /** Runs a host action on the common failure path; gives `fallback` when it fails or there is no token. */
  private async guarded<T>(
    fallback: T,
    action: (token: string) => Promise<T>,
  ): Promise<T> {
    // Read once, so that all steps of an action use the same token even if the state changes in
    // between.
    const { token } = this.state;
    if (!token) return fallback;
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await action(token);
    } catch (error) {
      // A failure under an outdated token is not reported, but the caller still gets the fallback.
      if (this.live(token)) this.handleActionError(error);
      return fallback;
    }
  }

  /** Shows another chat: an empty thread that the selection then loads. */
  private showChat(chatId: string | undefined, saveDraft: boolean): void {
    // The old thread is cleared before the selection changes, so its messages do not appear under
    // the new chat.
    this.update({ ...clearedThread, autoScrollToBottom: true });
    this.switchSelectedChat(chatId, saveDraft);
  }

  /**
   * Opening the history closes the character selector, while closing it leaves the selector alone.
   * Loading is not awaited, so the panel opens at once, and `guarded` deals with a failed load.
   */
  setHistoryOpen(open: boolean): void {
    this.update(
      open
        ? { characterSelectorOpen: false, historyOpen: true }
        : { historyOpen: false },
    );
    if (open) void this.guarded(undefined, () => this.loadChatsIfNeeded());
  }

  /**
   * The mirror of setHistoryOpen, except that the selector is fetched again each time it opens.
   */
  setCharacterSelectorOpen(open: boolean): void {
    this.update(
      open
        ? { historyOpen: false, characterSelectorOpen: true }
        : { characterSelectorOpen: false },
    );
    if (open)
      void this.guarded(undefined, (token) =>
        this.reloadCharacterSelector(token),
      );
  }

  async createConversation(group?: string | null): Promise<void> {
    await this.guarded(undefined, async (token) => {
      this.update({ isBusy: true });
      try {
        const binding = activePromptBinding(
          this.state.characterSelector?.active_prompt,
        );
        const created = await this.deps.api.createChat(token, {
          group: group ?? null,
          ...binding,
          set_current: true,
        });
        // An answer without an id counts as a failure. Throwing here, before the thread is
        // cleared, leaves the current chat on screen.
        if (!created?.id) throw new Error(TEXTS.cannotCreateChat);
        // A list that was not loaded yet is left alone; creating a chat does not force it to load.
        if (this.chatsLoaded) await this.loadChatsIfNeeded(true);
        this.update({ ...clearedThread });
        this.switchSelectedChat(created.id);
        // Reached only on success, so a failed creation leaves the history panel as it was.
        this.update({ historyOpen: false });
      } finally {
        if (this.live(token)) this.update({ isBusy: false });
      }
    });
  }

  async renameConversation(chat: WebChatEntry, title: string): Promise<void> {
    const trimmed = title.trim();
    // A blank or unchanged title sends nothing: typing " Plans " for a chat titled "Plans" ends
    // here.
    if (trimmed === "" || trimmed === chat.title) return;
    await this.updateConversation(chat, { title: trimmed });
  }

  /** Gives the refreshed entry, or none on failure. */
  async updateConversation(
    chat: WebChatEntry,
    patch: ChatPatch,
  ): Promise<WebChatEntry | undefined> {
    return this.guarded(undefined, async (token) => {
      const answer = await this.deps.api.updateChat(token, chat.id, patch);
      const chats = await this.refreshChats(token);
      // The refreshed list's entry is preferred; the direct answer serves when the list does not
      // contain the chat.
      const entry = chats.find((c) => c.id === answer.id) ?? answer;
      // Only a binding change on the selected chat concerns the character shown. The test looks
      // for the key in the patch, not its value, and reads the selection after the requests, when
      // it may have changed.
      if (chat.id === this.state.selectedChatId && "update_binding" in patch) {
        if (this.state.autoSwitchCharacterCard)
          await this.syncCharacterForChat(entry);
        else await this.reloadCharacterSelector(token);
      }
      return entry;
    });
  }

  async deleteConversation(chat: WebChatEntry): Promise<void> {
    // The selection and the fallback are fixed before any request, because the refreshes below may
    // change the state they are read from.
    const wasSelected = chat.id === this.state.selectedChatId;
    const fallback = deleteFallbackBinding(
      chat,
      this.state.characterSelector?.active_prompt,
    );
    await this.guarded(undefined, async (token) => {
      const { api } = this.deps;
      await api.deleteChat(token, chat.id);
      this.draftsByChat.delete(chat.id);
      // The row disappears at once instead of waiting for the refresh. The function form filters
      // the list as it is at that moment.
      this.update((s) => ({ chats: s.chats.filter((c) => c.id !== chat.id) }));
      const chats = await this.refreshChats(token);
      if (wasSelected) {
        this.update({ ...clearedThread, autoScrollToBottom: true });
        const match = chats.find((c) => chatMatchesFallback(c, fallback));
        if (match) {
          // The draft is not saved on this switch, since the chat being left no longer exists and
          // its stored draft was just removed.
          this.switchSelectedChat(match.id, false);
          return;
        }
        // No remaining chat fits, so a new one is created with the binding the search used.
        // Deleting the last chat of group "g1" therefore leaves a fresh chat in "g1".
        const created = await api.createChat(token, {
          ...fallbackFields(fallback),
          set_current: true,
        });
        if (!created?.id) throw new Error(TEXTS.cannotCreateChat);
        const refreshed = await this.refreshChats(token);
        this.switchSelectedChat(
          (refreshed.find((c) => c.id === created.id) ?? created).id,
          false,
        );
      } else {
        // Another chat was deleted, but the refreshed list may also lack the selected one, so this
        // is checked as well.
        this.selectFirstIfSelectedVanished(chats);
      }
    });
  }

  /**
   * Having no selection counts as vanished too, and the first chat is then shown. An empty list
   * gives undefined, which leaves no chat selected.
   */
  private selectFirstIfSelectedVanished(chats: WebChatEntry[]): void {
    const { selectedChatId } = this.state;
    if (selectedChatId && chats.some((c) => c.id === selectedChatId)) return;
    this.showChat(chats[0]?.id, false);
  }

  async reorderConversations(items: ReorderItem[]): Promise<void> {
    if (items.length === 0) return;
    await this.guarded(undefined, async (token) => {
      await this.deps.api.reorderChats(token, items);
      await this.refreshChats(token);
    });
  }

  async renameGroup(
    oldName: string,
    newName: string,
    cardName?: string | null,
  ): Promise<void> {
    const from = oldName.trim();
    const to = newName.trim();
    // Names are compared after trimming, so renaming "Work" to " Work " sends nothing.
    if (from === "" || to === "" || from === to) return;
    await this.guarded(undefined, async (token) => {
      await this.deps.api.renameChatGroup(
        token,
        from,
        to,
        bindingText(cardName),
      );
      await this.refreshChats(token);
    });
  }

  async deleteGroup(
    groupName: string,
    deleteChats: boolean,
    cardName?: string | null,
  ): Promise<void> {
    const name = groupName.trim();
    if (name === "") return;
    await this.guarded(undefined, async (token) => {
      await this.deps.api.deleteChatGroup(
        token,
        name,
        deleteChats,
        bindingText(cardName),
      );
      const chats = await this.refreshChats(token);
      // The selected chat may have gone with the group. Without the outer test, deleting a group
      // while nothing is selected would open the first chat.
      if (this.state.selectedChatId) this.selectFirstIfSelectedVanished(chats);
    });
  }

  async switchActivePrompt(target: PromptTarget): Promise<void> {
    await this.guarded(undefined, async (token) => {
      this.update({ characterSelectorLoading: true });
      try {
        const characterSelector = await this.deps.api.setActivePrompt(
          token,
          target,
        );
        this.update({ characterSelector });
        // The jump gets the selector from the answer, because a card target is matched through the
        // card's name in that list. With the preference off, no jump is tried.
        const jumped =
          this.state.autoSwitchChatOnCharacterSelect &&
          this.jumpToChatForPrompt(target, characterSelector);
        const chatId = this.state.selectedChatId;
        // The two requests do not depend on each other and run together. After a jump the new
        // selection does its own loading, so the theme is fetched here only for a chat that stayed
        // on screen.
        await Promise.all([
          this.reloadModelSelector(token),
          !jumped && chatId ? this.loadThemeIfShown(token, chatId) : undefined,
        ]);
        // The selector closes only when the reloads have succeeded too; after a failure it stays
        // open.
        this.update({ characterSelectorOpen: false, error: undefined });
      } finally {
        if (this.live(token)) this.update({ characterSelectorLoading: false });
      }
    });
  }

  /** Shows the first loaded chat of the prompt; false when there is none or it is already shown. */
  private jumpToChatForPrompt(
    target: PromptTarget,
    selector: CharacterSelectorState | undefined,
  ): boolean {
    // Until the list has been loaded, a missing match would say nothing about which chats exist.
    if (!this.chatsLoaded) return false;
    const match = this.state.chats.find((c) =>
      chatMatchesPrompt(c, target, selector),
    );
    if (!match || match.id === this.state.selectedChatId) return false;
    // The chat being left still exists, so its draft is saved, unlike after a deletion.
    this.showChat(match.id, true);
    return true;
  }

  /**
   * Does nothing if the preference is off, the chat names no listed card or group, or its prompt
   * is already active. Failures are thrown on, so callers in this class wrap it in `guarded`.
   */
  protected async syncCharacterForChat(chat: WebChatEntry): Promise<void> {
    const { token, autoSwitchCharacterCard, characterSelector } = this.state;
    if (!token || !autoSwitchCharacterCard) return;
    const target = chatPromptTarget(chat, characterSelector);
    if (!target || samePrompt(target, characterSelector?.active_prompt)) return;
    // The host is called directly, not through switchActivePrompt, which could jump to another
    // chat; here the character follows the chat and the selection must stay.
    const next = await this.deps.api.setActivePrompt(token, target);
    if (!this.live(token)) return;
    this.update({ characterSelector: next });
    await this.reloadModelSelector(token);
    // The user may have moved to another chat during the requests, and then this chat's theme is
    // no longer wanted.
    if (chat.id === this.state.selectedChatId)
      await this.loadThemeIfShown(token, chat.id);
  }

  /** Gives the whole answer (the pickers read its confirmation flag), or none on failure. */
  async selectModelConfig(
    configId: string,
    modelIndex: number,
    confirm = false,
  ): Promise<ModelSelectionResult | undefined> {
    return this.guarded(undefined, async (token) => {
      this.update({ modelSelectorLoading: true });
      try {
        const result = await this.deps.api.postModelSelection(
          token,
          configId,
          modelIndex,
          confirm,
        );
        // An answer without a selector, as may happen when confirmation is asked for, keeps the
        // current one instead of emptying the picker.
        this.update((s) => ({
          modelSelector: result.selector ?? s.modelSelector,
          error: undefined,
        }));
        return result;
      } finally {
        if (this.live(token)) this.update({ modelSelectorLoading: false });
      }
    });
  }

  async updateInputSettings(fields: Partial<InputSettings>): Promise<void> {
    await this.guarded(undefined, async (token) => {
      const inputSettings = await this.deps.api.patchInputSettings(
        token,
        fields,
      );
      // The fields sent are only the changes; the host's answer replaces the settings as a whole,
      // so a failed save leaves the old values in place.
      this.update({ inputSettings, error: undefined });
    });
  }

  async selectMemoryProfile(profileId: string): Promise<void> {
    await this.guarded(undefined, async (token) => {
      const memorySelector = await this.deps.api.postMemoryProfile(
        token,
        profileId,
      );
      this.update({ memorySelector, error: undefined });
    });
  }

  async runManualMemoryUpdate(): Promise<void> {
    await this.guarded(undefined, async (token) => {
      await this.deps.api.requestManualMemoryUpdate(token);
      this.update({ error: undefined });
    });
  }

  async runManualConversationSummary(): Promise<void> {
    await this.guarded(undefined, async (token) => {
      await this.deps.api.requestManualConversationSummary(token);
      this.update({ error: undefined });
    });
  }

  setHistoryDisplayMode(mode: HistoryDisplayMode): void {
    this.update({ historyDisplayMode: mode });
    writePreference(this.deps.storage, STORAGE_KEYS.historyDisplayMode, mode);
  }

  async setAutoSwitchCharacterCard(on: boolean): Promise<void> {
    // The choice is stored before any syncing, so it holds even if switching the character then
    // fails.
    this.update({ autoSwitchCharacterCard: on });
    writePreference(
      this.deps.storage,
      STORAGE_KEYS.autoSwitchCharacterCard,
      on,
    );
    const entry = this.state.chats.find(
      (c) => c.id === this.state.selectedChatId,
    );
    // Turning the preference on applies it at once to the selected chat, provided that chat is in
    // the loaded list.
    if (on && entry)
      await this.guarded(undefined, () => this.syncCharacterForChat(entry));
  }

  setAutoSwitchChatOnCharacterSelect(on: boolean): void {
    this.update({ autoSwitchChatOnCharacterSelect: on });
    writePreference(
      this.deps.storage,
      STORAGE_KEYS.autoSwitchChatOnCharacterSelect,
      on,
    );
    const selector = this.state.characterSelector;
    const prompt = selector?.active_prompt;
    // Turning this on also acts at once, showing a chat of the current prompt. It needs no request
    // of its own, as the match is made on the loaded list.
    if (on && prompt)
      this.jumpToChatForPrompt({ type: prompt.type, id: prompt.id }, selector);
  }

  /** Hides the swipe hint for good; only while it shows. */
  dismissSwipeHint(): void {
    if (!this.state.showSwipeHint) return;
    this.update({ showSwipeHint: false });
    writePreference(this.deps.storage, STORAGE_KEYS.showSwipeHint, false);
  }

  /** Fails again after reporting, so the caller can show its failed state. */
  async loadMessageLocatorEntries(
    chatId: string,
    query = "",
  ): Promise<MessageLocatorEntry[]> {
    const { token } = this.state;
    // Without a token the caller gets an empty list, not an error, so it cannot tell this from a
    // search with no hits.
    if (!token) return [];
    try {
      return await this.deps.api.fetchMessageLocator(token, chatId, query);
    } catch (error) {
      this.deps.logError(TEXTS.locatorLoadFailed, error);
      if (this.live(token)) this.handleActionError(error);
      throw error;
    }
  }

  /** Replaces the thread with the host's page around the message; gives whether it holds it. */
  async revealMessageForCurrentChat(timestamp: number): Promise<boolean> {
    const chatId = this.state.selectedChatId;
    if (!chatId) return false;
    return this.guarded(false, async (token) => {
      const page = await this.deps.api.revealMessage(token, chatId, timestamp);
      // The user may have switched chats while the page was loading; its messages must not replace
      // another chat's thread.
      if (!this.isShown(token, chatId)) return false;
      // The messages and both history flags describe the same page and change together. Automatic
      // scrolling is turned off so that the view is not pulled away from the revealed message to
      // the end.
      this.update({
        messages: page.messages,
        hasMoreHistoryBefore: page.has_more_before,
        hasMoreHistoryAfter: page.has_more_after,
        autoScrollToBottom: false,
      });
      // The timestamp must match exactly. False can therefore also mean that the thread was
      // replaced by a page without this message.
      return page.messages.some((m) => m.timestamp === timestamp);
    });
  }

  async toggleMessageFavorite(
    timestamp: number,
    favorite: boolean,
  ): Promise<void> {
    const chatId = this.state.selectedChatId;
    if (!chatId) return;
    // The state is not touched on success, so the new mark does not reach the loaded messages
    // through this method.
    await this.guarded(undefined, (token) =>
      this.deps.api.setMessageFavorite(token, chatId, timestamp, favorite),
    );
  }
}
