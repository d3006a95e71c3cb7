// The view model's connection, loading and sending: the token, the start-up,
// loading a chat and its pages, drafts, uploads, the streamed reply and the
// pending queue.
import { isApiError } from "../api/apiError";
import { clearStoredToken, storeToken } from "../api/storage";
import type { UploadFile } from "../api/webChatApi";
import type {
  MessagePage,
  ParsedStreamEvent,
  UploadRecord,
  WebChatEntry,
  WebChatMessage,
} from "../types";
import { activePromptBinding } from "./bindings";
import { PAGE_SIZE } from "./constants";
import { confirmContextLimit } from "./contextUsage";
import {
  appendNewerPage,
  dropLocalCopies,
  finalizeAssistantMessage,
  mergeAssistantDelta,
  mergeLatestPage,
  optimisticPair,
  prependOlderPage,
  sameRecord,
} from "./messageMerges";
import {
  clearedThread,
  disconnectedState,
  restingStage,
  type SessionState,
} from "./sessionState";
import { SessionStore } from "./sessionStore";
import { TEXTS } from "./texts";

/**
 * "replace" tells the host about the selection and swaps the whole thread for the newest page.
 * "merge-latest" skips the selection call and merges that page into the messages already shown.
 */
export type LoadMode = "replace" | "merge-latest";

/**
 * Works on any thrown value, including null. It compares the name, so it matches an aborted
 * request as well as the exception createChatForSend throws when the session has ended.
 */
function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

/**
 * Gives a text that can be shown for any thrown value: null, a plain string or an error with an
 * empty message all end in the fallback text.
 */
function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== ""
    ? message
    : TEXTS.unknownError;
}

/** The send that is running: its chat and the ids of its optimistic copies. */
interface RunningSend {
  chatId: string;
  controller: AbortController;
  /**
   * The id of the user's local row, which the host's echo of the message replaces, and below it
   * the id of the reply row that the deltas are merged into.
   */
  userId: string;
  placeholderId: string;
}

/**
 * Methods change the state through update, and react turns changes of the token or the selected
 * chat into loads. Asynchronous work captures the token when it begins; after an await, live or
 * isShown compares it with the present state, because the user may have signed out or moved to
 * another chat meanwhile.
 */
export abstract class ChatSession extends SessionStore {
  /**
   * Undefined while nothing is being sent. The object is compared by identity, which is how a
   * cancelled send finds out that a newer one has taken its place.
   */
  private running?: RunningSend;
  /**
   * Only ever counts up, so the id of a removed queue item is not given out again.
   */
  private queueCounter = 1;
  /** Set when the send flow selects a chat it created: that selection loads nothing. */
  private skipSelectionLoad = false;
  /**
   * Unsent text by chat id, held in memory. storeDraft removes the entry when the text is empty,
   * so a missing entry means an empty composer.
   */
  protected readonly draftsByChat = new Map<string, string>();
  /**
   * Set once a list has arrived. Until then a chat created by a send is not inserted, and the
   * reload after a send leaves the list alone.
   */
  protected chatsLoaded = false;
  protected chatsLoading = false;
  private started = false;
  /** Start-ups and chat loads running; `isConnecting` holds while any does. */
  private connectingWork = 0;

  /** Runs the start-up once when a token is stored. */
  start(): void {
    // Further calls do nothing, even if the first found no token: a token entered later starts the
    // session through react.
    if (this.started) return;
    this.started = true;
    if (this.state.token) void this.bootstrapClient(this.state.token);
  }

  protected react(previous: SessionState, next: SessionState): void {
    if (previous.token !== next.token) {
      if (next.token === "") this.dropSession();
      else void this.bootstrapClient(next.token);
    }
    // A new token counts as a new selection, so the same chat is loaded again under it.
    const selectionChanged =
      previous.selectedChatId !== next.selectedChatId ||
      previous.token !== next.token;
    if (selectionChanged && next.token && next.selectedChatId) {
      // The flag serves one selection and is cleared on use. A replacing load here would overwrite
      // the optimistic rows of the send that created the chat.
      if (this.skipSelectionLoad) {
        this.skipSelectionLoad = false;
        return;
      }
      const { token, selectedChatId } = next;
      // loadChat changes the state at once through beginConnecting, so it is put off until the
      // code that made the selection has finished its synchronous part.
      queueMicrotask(() => {
        this.loadChat(token, selectedChatId).catch((error) =>
          this.handleActionError(error),
        );
      });
    }
  }

  /** Without a token nothing loaded stays, and a running reply stops. */
  private dropSession(): void {
    // The abort makes the stream call reject. The send then finds its token no longer live and
    // leaves the state alone.
    this.running?.controller.abort();
    this.running = undefined;
    this.draftsByChat.clear();
    this.chatsLoaded = false;
    this.chatsLoading = false;
    this.skipSelectionLoad = false;
    this.connectingWork = 0;
    this.state = disconnectedState(this.state);
  }

  private beginConnecting(): void {
    this.connectingWork++;
    // While a reply streams, its stage stays visible and a load in the background does not replace
    // it with "connecting".
    this.update((s) => ({
      isConnecting: true,
      inputProcessingStage: s.isStreaming
        ? s.inputProcessingStage
        : "connecting",
    }));
  }

  /** Overlapping loads (a late one for a chat the user left) end the flag only with the last. */
  private endConnecting(token: string): void {
    // Two overlapping loads count 2, then 1, then 0, and only the step to 0 clears the flag. The
    // lower bound matters after dropSession has set the count to 0: the endings of loads still
    // running then keep it there and do not make it negative.
    this.connectingWork = Math.max(0, this.connectingWork - 1);
    if (!this.live(token) || this.connectingWork > 0) return;
    this.update((s) => ({
      isConnecting: false,
      inputProcessingStage: restingStage(s),
    }));
  }

  /** True while the answers of a request made with this token may still be applied. */
  protected live(token: string): boolean {
    // The empty token is ruled out explicitly, because after signing out the state's token is also
    // empty and the comparison alone would succeed.
    return token !== "" && this.state.token === token;
  }

  /**
   * Stricter than live: for answers that belong to one chat, which must not land in the thread of
   * another.
   */
  protected isShown(token: string, chatId: string): boolean {
    return this.live(token) && this.state.selectedChatId === chatId;
  }

  /** The common failure path. */
  handleActionError(error: unknown): void {
    const message = failureMessage(error);
    // A 401 means the token is no longer accepted. It is removed from storage so a reload does not
    // try it again, and emptying it in the state makes react drop the session.
    if (isApiError(error, 401)) {
      clearStoredToken(this.deps.storage);
      this.update({ token: "", tokenDraft: "", error: message });
    } else {
      this.update({ error: message });
    }
  }

  setTokenDraft(text: string): void {
    this.update({ tokenDraft: text });
  }

  submitToken(): void {
    // Blanks around a pasted token are removed. If nothing is left, an error is shown and neither
    // the storage nor the current token changes.
    const token = this.state.tokenDraft.trim();
    if (token === "") {
      this.update({ error: TEXTS.enterToken });
      return;
    }
    // Stored first, because the update below already sets off the start-up through react.
    storeToken(this.deps.storage, token);
    this.update({ token, error: undefined });
  }

  private async bootstrapClient(token: string): Promise<void> {
    const { api } = this.deps;
    this.beginConnecting();
    try {
      // The five requests run side by side, and one failure discards the other answers, so the
      // state is never filled by half a start-up.
      const [
        boot,
        characterSelector,
        modelSelector,
        inputSettings,
        memorySelector,
      ] = await Promise.all([
        api.fetchBootstrap(token),
        api.fetchCharacterSelector(token),
        api.fetchModelSelector(token),
        api.fetchInputSettings(token),
        api.fetchMemorySelector(token),
      ]);
      // The token may have changed during the requests, and these answers would then belong to
      // another session.
      if (!this.live(token)) return;
      this.update({
        boot,
        characterSelector,
        modelSelector,
        inputSettings,
        memorySelector,
      });
      const current = boot.current_chat_id ?? undefined;
      // Selecting the chat is what loads its messages, by way of react. Without a current chat
      // nothing would replace an old thread, so it is cleared below.
      this.switchSelectedChat(current);
      if (!current) this.update(clearedThread);
      this.update({ error: undefined });
    } catch (error) {
      // A late failure of an old token is dropped; a 401 among them would otherwise sign out the
      // new session.
      if (this.live(token)) this.handleActionError(error);
    } finally {
      this.endConnecting(token);
    }
  }

  /**
   * Moves the selection and exchanges the composer text with it. With saveDraft false, the text of
   * the chat being left is not written to its draft.
   */
  protected switchSelectedChat(
    chatId: string | undefined,
    saveDraft = true,
  ): void {
    const { selectedChatId, messageInput } = this.state;
    // Selecting the chat already shown must keep the composer as it is and not reread its draft.
    if (chatId === selectedChatId) {
      this.update({ selectedChatId: chatId });
      return;
    }
    if (selectedChatId && saveDraft)
      this.storeDraft(selectedChatId, messageInput);
    // Chat and text change in one update, so one chat's draft is never shown under another.
    this.update({
      selectedChatId: chatId,
      messageInput: chatId ? (this.draftsByChat.get(chatId) ?? "") : "",
    });
  }

  private storeDraft(chatId: string, text: string): void {
    if (text === "") this.draftsByChat.delete(chatId);
    else this.draftsByChat.set(chatId, text);
  }

  setMessageInput(text: string): void {
    const { selectedChatId } = this.state;
    // Every edit is saved to the chat's draft at once. With no chat selected, the text lives only
    // in the state.
    if (selectedChatId) this.storeDraft(selectedChatId, text);
    this.update({ messageInput: text });
  }

  setSearch(text: string): void {
    this.update({ search: text });
  }

  setAttachmentPanelOpen(open: boolean): void {
    this.update({ attachmentPanelOpen: open });
  }

  setPendingQueueExpanded(expanded: boolean): void {
    this.update({ isPendingQueueExpanded: expanded });
  }

  setAutoScrollToBottom(follow: boolean): void {
    this.update({ autoScrollToBottom: follow });
  }

  async selectChat(chatId: string): Promise<void> {
    // Choosing the shown chat again only closes the history; its messages are not loaded again.
    if (chatId === this.state.selectedChatId) {
      this.update({ historyOpen: false });
      return;
    }
    // The old thread is emptied before the selection moves, so its messages do not stand under the
    // new chat while that one loads.
    this.update({
      ...clearedThread,
      historyOpen: false,
      autoScrollToBottom: true,
    });
    this.switchSelectedChat(chatId);
    // A chat that is not in the loaded list has no known binding, so it is shown without touching
    // the active prompt.
    const entry = this.state.chats.find((chat) => chat.id === chatId);
    if (!entry) return;
    try {
      await this.syncCharacterForChat(entry);
    } catch (error) {
      this.handleActionError(error);
    }
  }

  /**
   * Loads the newest page of a chat with its theme and selectors. Answers for
   * a chat that is no longer shown are dropped.
   */
  protected async loadChat(
    token: string,
    chatId: string,
    mode: LoadMode = "replace",
    afterSend = false,
  ): Promise<void> {
    const { api } = this.deps;
    this.beginConnecting();
    try {
      // Awaited before the other requests, so the host has switched to this chat by the time it
      // answers them.
      if (mode === "replace") await api.selectChatOnHost(token, chatId);
      const [theme, page, characterSelector, modelSelector, inputSettings] =
        await Promise.all([
          api.fetchChatTheme(token, chatId),
          api.fetchMessagePage(token, chatId, { limit: PAGE_SIZE }),
          api.fetchCharacterSelector(token),
          api.fetchModelSelector(token),
          api.fetchInputSettings(token),
        ]);
      if (!this.isShown(token, chatId)) return;
      // The function form reads the messages as they are now, so rows added while the requests ran
      // take part in the merge. Failures are not caught here; the callers handle them.
      this.update((s) => ({
        // An unchanged theme stays the same object: every row is drawn with it.
        theme: sameRecord(s.theme, theme) ? s.theme : theme,
        characterSelector,
        modelSelector,
        inputSettings,
        messages:
          mode === "replace"
            ? page.messages
            : mergeLatestPage(
                afterSend ? this.withoutStaleCopies(s.messages) : s.messages,
                page,
              ),
        hasMoreHistoryBefore: page.has_more_before,
        hasMoreHistoryAfter: page.has_more_after,
        // The reload that closes a send keeps the send's own failure on screen.
        error: afterSend ? s.error : undefined,
      }));
    } finally {
      this.endConnecting(token);
    }
  }

  /** After a send the host's stored copies replace the optimistic ones, except those of a newer send. */
  private withoutStaleCopies(messages: WebChatMessage[]): WebChatMessage[] {
    // Usually no send is left by the time of the reload and no local row is kept. If the user
    // cancelled and sent again, the two rows of that newer send are still needed for its stream.
    const running = this.running;
    return dropLocalCopies(
      messages,
      running ? [running.userId, running.placeholderId] : [],
    );
  }

  async loadOlderMessages(): Promise<void> {
    const s = this.state;
    const first = s.messages[0];
    // The loading flag stops a second request for the same page, for instance while the user keeps
    // scrolling.
    if (
      !s.token ||
      !s.selectedChatId ||
      !s.hasMoreHistoryBefore ||
      s.isLoadingHistoryBefore
    )
      return;
    // An empty thread has no message to page from, and a timestamp of 0 is treated the same way.
    if (!first?.timestamp) return;
    await this.loadPage(s.token, s.selectedChatId, "before", first.timestamp);
  }

  async loadNewerMessages(): Promise<void> {
    const s = this.state;
    // The mirror of loading older messages: here the last message on screen marks where the next
    // page begins.
    const last = s.messages[s.messages.length - 1];
    if (
      !s.token ||
      !s.selectedChatId ||
      !s.hasMoreHistoryAfter ||
      s.isLoadingHistoryAfter
    )
      return;
    if (!last?.timestamp) return;
    await this.loadPage(s.token, s.selectedChatId, "after", last.timestamp);
  }

  private async loadPage(
    token: string,
    chatId: string,
    side: "before" | "after",
    timestamp: number,
  ) {
    // Each direction has its own flag, so an older and a newer page can be loading at the same
    // time.
    const flag =
      side === "before" ? "isLoadingHistoryBefore" : "isLoadingHistoryAfter";
    this.update({ [flag]: true });
    try {
      const query =
        side === "before"
          ? { before_timestamp: timestamp }
          : { after_timestamp: timestamp };
      const page: MessagePage = await this.deps.api.fetchMessagePage(
        token,
        chatId,
        { limit: PAGE_SIZE, ...query },
      );
      // The user may have opened another chat during the request, and this page must not be merged
      // into its thread.
      if (!this.isShown(token, chatId)) return;
      const merge = side === "before" ? prependOlderPage : appendNewerPage;
      this.update((s) => ({
        messages: merge(s.messages, page),
        hasMoreHistoryBefore: page.has_more_before,
        hasMoreHistoryAfter: page.has_more_after,
      }));
    } catch (error) {
      this.handleActionError(error);
    } finally {
      // Cleared even when the chat was left, because the flag is shared by all chats and would
      // otherwise block paging in the next one.
      if (this.live(token)) this.update({ [flag]: false });
    }
  }

  async showLatestMessages(): Promise<void> {
    const { token, selectedChatId } = this.state;
    if (!token || !selectedChatId) return;
    try {
      await this.loadChat(token, selectedChatId, "merge-latest");
      // Following the end is switched on only after the load, so a failed load leaves the scroll
      // setting alone.
      this.update({ autoScrollToBottom: true });
    } catch (error) {
      this.handleActionError(error);
    }
  }

  /** Uploads one after another; the records join the pending list only when all succeeded. */
  async uploadFiles(files: readonly UploadFile[]): Promise<void> {
    const { token } = this.state;
    if (!token || files.length === 0) return;
    this.update({ isBusy: true, inputProcessingStage: "uploading" });
    try {
      const records: UploadRecord[] = [];
      // Waiting for each file keeps the records in the order of the files. With three files and a
      // failure at the second, the third is not uploaded and the first does not join the pending
      // list.
      for (const file of files)
        records.push(await this.deps.api.uploadAttachment(token, file));
      if (!this.live(token)) return;
      this.update((s) => ({
        pendingUploads: [...s.pendingUploads, ...records],
        attachmentPanelOpen: false,
      }));
    } catch (error) {
      if (this.live(token)) this.handleActionError(error);
    } finally {
      // The busy state belongs to the session that began the upload; a session started since keeps
      // its own.
      if (this.live(token))
        this.update((s) => ({
          isBusy: false,
          inputProcessingStage: restingStage(s),
        }));
    }
  }

  removePendingUpload(attachmentId: string): void {
    this.update((s) => ({
      pendingUploads: s.pendingUploads.filter(
        (u) => u.attachment_id !== attachmentId,
      ),
    }));
  }

  /**
   * Expects trimmed text. An empty text is allowed as long as there is at least one upload, and a
   * running reply blocks the next send.
   */
  private canSend(text: string, uploads: readonly UploadRecord[]): boolean {
    const s = this.state;
    return (
      s.token !== "" && !s.isStreaming && (text !== "" || uploads.length > 0)
    );
  }

  /** Sends the draft with the pending uploads; both are cleared only once the send really starts. */
  async sendMessage(): Promise<void> {
    const text = this.state.messageInput.trim();
    const uploads = [...this.state.pendingUploads];
    if (!this.canSend(text, uploads)) return;
    // Asked before anything is cleared, so a refusal leaves the draft and the uploads in place.
    if (!confirmContextLimit(text, this.state.inputSettings, this.deps.confirm))
      return;
    this.setMessageInput("");
    const sent = new Set(uploads.map((u) => u.attachment_id));
    this.update((s) => ({
      pendingUploads: s.pendingUploads.filter(
        (u) => !sent.has(u.attachment_id),
      ),
    }));
    await this.sendChatMessage(text, uploads);
  }

  protected async sendChatMessage(
    text: string,
    uploads: readonly UploadRecord[],
  ): Promise<void> {
    // Checked here as well because queued messages reach this method without passing through
    // sendMessage.
    if (!this.canSend(text, uploads)) return;
    const { api } = this.deps;
    const token = this.state.token;
    let chatId = this.state.selectedChatId;
    let running: RunningSend | undefined;
    // Once the host echoes the message it has stored it; before that a failure would lose it.
    let stored = false;
    let failed = false;
    // Shown with the next frame, with the two new rows: the click's own task
    // then only clears the composer.
    this.update(
      {
        isBusy: true,
        isStreaming: true,
        error: undefined,
        inputProcessingStage: "streaming",
      },
      { frame: true },
    );
    try {
      // Inside the try block, so a chat that cannot be created is handled like a failed send and
      // the text is given back.
      if (!chatId) chatId = await this.createChatForSend(token);
      const now = this.deps.now();
      const pair = optimisticPair(text, uploads, now);
      running = {
        chatId,
        controller: new AbortController(),
        userId: pair.user.id,
        placeholderId: pair.assistant.id,
      };
      // Set before streaming starts: applyStreamEvent accepts events only from the send stored
      // here, and cancelling aborts through it.
      this.running = running;
      this.update(
        (s) => ({
          messages: [...s.messages, pair.user, pair.assistant],
          autoScrollToBottom: true,
        }),
        { frame: true },
      );
      const body = {
        message: text,
        attachment_ids: uploads.map((u) => u.attachment_id),
        return_tool_status: true as const,
      };
      const apply = (event: ParsedStreamEvent) => {
        // Recorded before the event is applied, because the echo counts even when the user has
        // moved on and applyStreamEvent ignores it.
        if (event.event === "user_message") stored = true;
        this.applyStreamEvent(running!, token, event);
      };
      await api.streamChatMessage(
        token,
        chatId,
        body,
        apply,
        running.controller.signal,
      );
    } catch (error) {
      // A cancelled send or an ended session is not a failure: no error is shown and no text is
      // given back.
      if (!isAbortError(error) && this.live(token)) {
        this.handleActionError(error);
        failed = true;
      }
    } finally {
      // After a cancel a newer send may already run; its flags are its own.
      const superseded = this.running !== undefined && this.running !== running;
      if (!superseded) this.running = undefined;
      if (this.live(token)) {
        if (!superseded) {
          this.update({
            isBusy: false,
            isStreaming: false,
            inputProcessingStage: "idle",
            attachmentPanelOpen: false,
          });
        }
        // If the connection fails before the echo, the text returns to the draft. If it fails
        // after the echo, the host has the message, and returning the text would invite sending it
        // twice.
        if (failed && !stored) this.giveBack(chatId, text, uploads);
        // Runs after success, failure and cancel alike. The id is missing only when no chat could
        // be created, and then there is nothing to reload.
        if (chatId) await this.reloadAfterSend(token, chatId);
      }
    }
  }

  /**
   * A send the host never took: its text goes back into its chat's draft,
   * ahead of anything typed since, and its files back to the pending list
   * (which, like the queue, is the page's and not a chat's).
   */
  private giveBack(
    chatId: string | undefined,
    text: string,
    uploads: readonly UploadRecord[],
  ): void {
    // The user may have opened another chat during the send. The text then goes into the stored
    // draft of the chat it was meant for and leaves the visible composer alone.
    const shown = chatId === undefined || chatId === this.state.selectedChatId;
    const typed = shown
      ? this.state.messageInput
      : (this.draftsByChat.get(chatId) ?? "");
    // With "a" sent and "b" typed since, the draft becomes "a" and "b" on two lines. Blank parts
    // are left out, so a send of files only adds no empty line.
    const draft = [text, typed].filter((t) => t.trim() !== "").join("\n");
    if (shown) this.setMessageInput(draft);
    else this.storeDraft(chatId, draft);
    // Returned files go first, and the filter by id keeps a file that is already pending from
    // appearing twice.
    const back = new Set(uploads.map((u) => u.attachment_id));
    this.update((s) => ({
      pendingUploads: [
        ...uploads,
        ...s.pendingUploads.filter((u) => !back.has(u.attachment_id)),
      ],
    }));
  }

  private async createChatForSend(token: string): Promise<string> {
    const binding = activePromptBinding(
      this.state.characterSelector?.active_prompt,
    );
    const created = await this.deps.api.createChat(token, {
      ...binding,
      set_current: true,
    });
    const chatId = created?.id;
    // An answer without an id leaves nowhere to send to. The error takes the failure path of the
    // send, which puts the text back.
    if (!chatId) throw new Error(TEXTS.cannotCreateChat);
    // The session ended meanwhile: end the send as quietly as a cancel.
    if (!this.live(token))
      throw new DOMException("session ended", "AbortError");
    // Must be set before the selection changes, since react reads the flag when it sees the new
    // chat.
    this.skipSelectionLoad = true;
    this.switchSelectedChat(chatId);
    // Put at the head so the new chat is visible at once; the filter prevents a double entry if a
    // refresh has already brought it.
    if (this.chatsLoaded)
      this.update((s) => ({
        chats: [created, ...s.chats.filter((c) => c.id !== chatId)],
      }));
    return chatId;
  }

  private async reloadAfterSend(token: string, chatId: string): Promise<void> {
    try {
      // The last argument lets the merge drop the local rows and keeps the error of the send
      // visible. If this load fails, the list is not refreshed either.
      await this.loadChat(token, chatId, "merge-latest", true);
      if (this.chatsLoaded) await this.loadChatsIfNeeded(true);
    } catch (error) {
      this.handleActionError(error);
    }
  }

  /** Events land only while their chat is shown; the host keeps the reply either way. */
  private applyStreamEvent(
    running: RunningSend,
    token: string,
    event: ParsedStreamEvent,
  ): void {
    // The identity check drops late events of a send that was cancelled and followed by another in
    // the same chat.
    if (!this.isShown(token, running.chatId) || this.running !== running)
      return;
    const message = (event.message ?? undefined) as WebChatMessage | undefined;
    switch (event.event) {
      case "user_message":
        if (message)
          this.update((s) => ({
            messages: s.messages.map((m) =>
              m.id === running.userId ? message : m,
            ),
          }));
        break;
      case "assistant_delta": {
        // A delta that is not text counts as empty, so an event carrying only a message can still
        // be merged.
        const delta = typeof event.delta === "string" ? event.delta : "";
        const now = this.deps.now();
        this.update(
          (s) => ({
            messages: mergeAssistantDelta(
              s.messages,
              running.placeholderId,
              delta,
              message,
              now,
            ),
          }),
          { frame: true },
        );
        break;
      }
      case "assistant_done":
        this.update((s) => ({
          messages: finalizeAssistantMessage(
            s.messages,
            running.placeholderId,
            message,
          ),
        }));
        break;
      // An error sent as an event does not reject the stream call, so the text is not given back.
      // The reply row is closed with what has arrived so far, and the text stays on screen through
      // the closing reload.
      case "error":
        if (typeof event.error === "string" && event.error !== "") {
          const text = event.error;
          this.update((s) => ({
            messages: finalizeAssistantMessage(
              s.messages,
              running.placeholderId,
              undefined,
            ),
            error: text,
          }));
        }
        break;
    }
  }

  /** Stops the reply here; the host is not told, and the closing reload shows what it stored. */
  cancelCurrentMessage(): void {
    this.running?.controller.abort();
    // Done at once, without waiting for the stream to end, so the user can send again. The busy
    // flag is cleared when the aborted send finishes.
    this.update({ isStreaming: false, inputProcessingStage: "idle" });
  }

  queueDraftMessage(): void {
    const text = this.state.messageInput.trim();
    if (text === "") return;
    // A queue item holds only text. Pending uploads stay where they are and go out with the next
    // message sent from the composer.
    const item = { id: this.queueCounter++, text };
    this.update((s) => ({
      pendingQueueMessages: [...s.pendingQueueMessages, item],
      isPendingQueueExpanded: true,
    }));
    this.setMessageInput("");
  }

  deletePendingQueueMessage(id: number): void {
    this.update((s) => ({
      pendingQueueMessages: s.pendingQueueMessages.filter(
        (item) => item.id !== id,
      ),
    }));
  }

  editPendingQueueMessage(id: number): void {
    const item = this.state.pendingQueueMessages.find(
      (entry) => entry.id === id,
    );
    if (!item) return;
    // The item moves from the queue into the composer, replacing the text there, and has to be
    // queued or sent again from that place.
    this.setMessageInput(item.text);
    this.deletePendingQueueMessage(id);
  }

  async sendPendingQueueMessage(id: number): Promise<void> {
    // Has to come before the item is removed: sendChatMessage silently refuses while a reply
    // streams, and the queued text would then be lost.
    if (this.state.isStreaming) return;
    const item = this.state.pendingQueueMessages.find(
      (entry) => entry.id === id,
    );
    if (
      !item ||
      !confirmContextLimit(
        item.text,
        this.state.inputSettings,
        this.deps.confirm,
      )
    )
      return;
    this.deletePendingQueueMessage(id);
    // Sent without files, so uploads pending for the draft are not attached to a queued message.
    await this.sendChatMessage(item.text, []);
  }

  // Shared with the chat list actions.

  protected async refreshChats(token: string) {
    // The list is returned even if the token has changed meanwhile, but then it is not put into
    // the state. Callers that go on to change the state must check the token themselves.
    const chats = await this.deps.api.fetchChats(token);
    if (this.live(token)) {
      this.chatsLoaded = true;
      this.update({ chats });
    }
    return chats;
  }

  /** Never starts a second list load; without `forced` loads only once. */
  async loadChatsIfNeeded(forced = false): Promise<void> {
    const { token } = this.state;
    // A forced call during a running load returns at once and does not wait for it, so its caller
    // cannot count on a fresh list afterwards.
    if (!token || this.chatsLoading || (!forced && this.chatsLoaded)) return;
    this.chatsLoading = true;
    this.update({ historyLoading: true });
    try {
      await this.refreshChats(token);
    } finally {
      // Cleared on failure too, so the next call can try again; the error itself goes on to the
      // caller.
      this.chatsLoading = false;
      if (this.live(token)) this.update({ historyLoading: false });
    }
  }

  /** Makes the chat's own card or group the active prompt (when that switch is on). */
  protected abstract syncCharacterForChat(chat: WebChatEntry): Promise<void>;
}
