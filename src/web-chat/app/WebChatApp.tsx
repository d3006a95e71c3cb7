// A plain page over the view model: token screen, chat list, thread and
// composer. The full chat screens build on the same view model.
import { useEffect, useRef } from "react";
import {
  useChatViewModel,
  type ChatViewModel,
} from "../model/useChatViewModel";
import { Composer } from "./Composer";
import { MessageList } from "./MessageList";
import { APP_TEXTS } from "./texts";

/**
 * Lays a plain chat page over one view model. WebChatApp calls useChatViewModel once and hands the
 * same object to the chat list, thread, composer and token screen, so they all show the same
 * state. User actions call its methods, and the changed state returns through a new render of
 * WebChatApp. The thread's scroll anchor is the one thing kept outside the view model.
 */
function TokenScreen({ viewModel: vm }: { viewModel: ChatViewModel }) {
  return (
    <div className="chat-connection-overlay">
      <section className="configuration-screen">
        <h1>{APP_TEXTS.connectHeading}</h1>
        <label htmlFor="web-chat-token">{APP_TEXTS.tokenLabel}</label>
        <input
          id="web-chat-token"
          type="password"
          autoComplete="off"
          value={vm.tokenDraft}
          placeholder={APP_TEXTS.tokenPlaceholder}
          onChange={(event) => vm.setTokenDraft(event.target.value)}
        />
        {vm.error && (
          <div className="chat-inline-error is-card-error">{vm.error}</div>
        )}
        <button
          type="button"
          className="plain-connect-button"
          onClick={() => vm.submitToken()}
        >
          {APP_TEXTS.connect}
        </button>
      </section>
    </div>
  );
}

/**
 * Mounted only while vm.historyOpen is true. Loading sets aria-busy but does not disable the
 * buttons. A chat that is not selected gets an undefined class name, for which React writes no
 * class attribute.
 */
function ChatList({ viewModel: vm }: { viewModel: ChatViewModel }) {
  return (
    <nav className="plain-chat-list" aria-busy={vm.historyLoading}>
      <button type="button" onClick={() => void vm.createConversation()}>
        {APP_TEXTS.newChat}
      </button>
      <ul>
        {vm.chats.map((chat) => (
          <li key={chat.id}>
            <button
              type="button"
              data-chat-id={chat.id}
              className={
                chat.id === vm.selectedChatId ? "is-selected" : undefined
              }
              onClick={() => void vm.selectChat(chat.id)}
            >
              {chat.title}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

function Thread({ viewModel: vm }: { viewModel: ChatViewModel }) {
  // Points at the empty element after the messages, which serves as the scroll target. It is null
  // while no chat is selected, hence the optional call below.
  const end = useRef<HTMLDivElement>(null);
  // This hook has to stay above the early return: React needs the same hooks in every render, and
  // selectedChatId can come and go between renders.
  useEffect(() => {
    // Runs after a render in which the messages array or the flag changed. Switching the flag on
    // therefore scrolls at once, even without a new message, while with the flag off added
    // messages cause no scroll from here. The array must be replaced rather than changed in place,
    // or the effect does not run.
    if (vm.autoScrollToBottom) end.current?.scrollIntoView({ block: "end" });
  }, [vm.messages, vm.autoScrollToBottom]);
  // An empty string counts as no chat, just like null or undefined.
  if (!vm.selectedChatId)
    return <main className="plain-thread is-empty">{APP_TEXTS.noChat}</main>;
  return (
    <main className="plain-thread" aria-busy={vm.isConnecting}>
      {vm.hasMoreHistoryBefore && (
        <button
          type="button"
          className="plain-older-button"
          onClick={() => void vm.loadOlderMessages()}
        >
          {APP_TEXTS.olderMessages}
        </button>
      )}
      <MessageList messages={vm.messages} />
      {vm.hasMoreHistoryAfter && (
        <button type="button" onClick={() => void vm.showLatestMessages()}>
          {APP_TEXTS.latestMessages}
        </button>
      )}
      <div ref={end} />
    </main>
  );
}

/**
 * The token screen is added after the page instead of replacing it, so the thread and composer
 * stay mounted while it shows.
 */
export function WebChatApp() {
  const vm = useChatViewModel();
  return (
    <div className="plain-chat-screen">
      <header className="plain-header">
        <button
          type="button"
          className="plain-history-button"
          onClick={() => vm.setHistoryOpen(!vm.historyOpen)}
        >
          {APP_TEXTS.history}
        </button>
        <strong className="plain-character">{vm.activeCharacterName}</strong>
        <span className="plain-context">
          {APP_TEXTS.context(vm.contextStats.percent)}
        </span>
      </header>
      <div className="plain-body">
        {vm.historyOpen && <ChatList viewModel={vm} />}
        <div className="plain-column">
          <Thread viewModel={vm} />
          <Composer viewModel={vm} />
        </div>
      </div>
      {vm.showConnectionOverlay && <TokenScreen viewModel={vm} />}
    </div>
  );
}
