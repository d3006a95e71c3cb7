// Simulated chats, messages and character cards for Tools.Chat, with a
// scripted agent behind sendMessage (delay, reply, no reply, never, failure).
import { defineBackend } from "../backend";

export interface ChatMessage {
  sender?: string;
  roleName?: string;
  timestamp: number;
  content: string;
}

export interface ChatRecord {
  id: string;
  title: string;
  group?: string;
  characterCardId?: string;
  characterCardName?: string | null;
  createdAt: number;
  updatedAt: number;
  messages: ChatMessage[];
}

/**
 * The store reads id and name alone; whatever else a seed puts on a card is kept and handed back
 * by listCharacterCards.
 */
export interface CharacterCard {
  id: string;
  name: string;
  [key: string]: unknown;
}

/** How the agent of a card answers a sendMessage. */
export interface AgentScript {
  /** Wait before answering, on the engine's timers (fake clocks reach it). */
  delayMs?: number;
  /** The reply; null means the host gave no reply. If not specified, an echo record. */
  reply?: unknown;
  /** Never settle. */
  never?: boolean;
  /** Fail with this message. */
  reject?: string;
}

/**
 * The operations below share this one mutable object. sendMessage ties its parts together: it logs
 * to sent, finds or adds a chat, holds the chat's id in busy while the agent works, and picks the
 * script from agents.
 */
export interface ChatState {
  chats: ChatRecord[];
  cards: CharacterCard[];
  currentChatId: string | null;
  /** Script per card name; `default` for the others. */
  agents: Record<string, AgentScript>;
  /** When set, startService fails with this message. */
  serviceFailure?: string;
  /** Every sendMessage, in order. */
  sent: {
    message: string;
    chatId: string;
    cardId: string;
    senderName: string;
    options: unknown;
  }[];
  /** Chats whose agent is still working on a message. */
  busy: Set<string>;
  /**
   * Number for the next id made by createNew, raised on each use and not lowered by deleteChat, so
   * a deleted chat's number is not handed out again.
   */
  nextId: number;
}

/**
 * Swaps the message list for its length, so chat listings stay small and don't hand out the stored
 * array. Message contents come from getMessages.
 */
function view(chat: ChatRecord) {
  const { messages, ...rest } = chat;
  return { ...rest, messageCount: messages.length };
}

/** Titles matched by mode; "exact" also matches the id, and an id match comes first. */
export function matchChats(
  chats: ChatRecord[],
  query: string,
  match: string,
): ChatRecord[] {
  // A copy, because listChats sorts the result in place and would otherwise reorder the store
  // itself.
  if (query === "") return [...chats];
  if (match === "exact") {
    return [
      ...chats.filter((c) => c.id === query),
      ...chats.filter((c) => c.id !== query && c.title === query),
    ];
  }
  if (match === "regex") {
    let pattern: RegExp;
    try {
      // Built without flags, so this mode is case-sensitive, unlike the substring mode below. A
      // pattern that doesn't compile is reported with the query quoted.
      pattern = new RegExp(query);
    } catch (err) {
      throw new Error(
        `Invalid regex pattern ${JSON.stringify(query)}: ${(err as Error).message}`,
      );
    }
    return chats.filter((c) => pattern.test(c.title));
  }
  // Reached by "contains" and by any mode not handled above, so an unknown mode acts as a
  // case-insensitive substring search: "NEW" finds "New chat".
  const needle = query.toLowerCase();
  return chats.filter((c) => c.title.toLowerCase().includes(needle));
}

const SORT_KEYS: Record<string, (c: ChatRecord) => number> = {
  updatedAt: (c) => c.updatedAt,
  createdAt: (c) => c.createdAt,
  messageCount: (c) => c.messages.length,
};

export default defineBackend<ChatState>({
  name: "chats",
  // Seeds may be partial. Missing times become the chat's position, so three undated chats get 0,
  // 1 and 2 and the default listing shows the last one first; nextId then starts at 4. Chats and
  // their message arrays are copied, so later pushes don't reach the seed.
  createState(seed) {
    const s = (seed ?? {}) as Partial<Omit<ChatState, "busy">>;
    const chats = (s.chats ?? []).map((c, i) => ({
      ...c,
      createdAt: c.createdAt ?? i,
      updatedAt: c.updatedAt ?? i,
      messages: [...(c.messages ?? [])],
    }));
    return {
      chats,
      cards: [...(s.cards ?? [])],
      currentChatId: s.currentChatId ?? null,
      agents: { ...s.agents },
      serviceFailure: s.serviceFailure,
      sent: [],
      busy: new Set(),
      nextId: chats.length + 1,
    };
  },
  install(api) {
    const { host } = api;
    const state = () => host.state<ChatState>("chats");
    const now = () => host.clock.now();
    // Ids are compared as strings, so a number passed by a script can still match. Operations that
    // need an existing chat go through here and throw when there is none; sendMessage uses
    // chatForSend instead, which creates it.
    const chatById = (id: unknown) => {
      const chat = state().chats.find((c) => c.id === String(id));
      if (!chat) throw new Error(`Chat not found: ${String(id)}`);
      return chat;
    };
    // listChats and findChat read the query and the match mode alike.
    const chatsMatching = (q: Record<string, unknown>) =>
      matchChats(
        state().chats,
        String(q.query ?? ""),
        String(q.match ?? "contains"),
      );

    api.define("Tools.Chat.listChats", (q: Record<string, unknown> = {}) => {
      const found = chatsMatching(q);
      // A sort_by without a key here, such as "title", falls back to updatedAt rather than
      // failing.
      const key =
        SORT_KEYS[String(q.sort_by ?? "updatedAt")] ?? SORT_KEYS.updatedAt;
      // Descending unless the order is exactly "asc". Equal keys keep the order matchChats gave
      // them, since the sort is stable.
      const sign = q.sort_order === "asc" ? 1 : -1;
      found.sort((a, b) => sign * (key(a) - key(b)));
      // Zero, negative or non-number limits give 50. The cut comes after sorting, and totalCount
      // still counts the matches beyond it.
      const limit = typeof q.limit === "number" && q.limit > 0 ? q.limit : 50;
      return {
        chats: found.slice(0, limit).map(view),
        totalCount: found.length,
        currentChatId: state().currentChatId,
      };
    });

    api.define("Tools.Chat.findChat", (q: Record<string, unknown> = {}) => {
      const found = chatsMatching(q);
      // A fractional index is rounded down, so 1.7 picks the second match; a negative or
      // non-number index picks the first. An index past the end gives a null chat while
      // matchedCount still tells how many there were.
      const index =
        typeof q.index === "number" && q.index >= 0 ? Math.floor(q.index) : 0;
      const chat = found[index];
      return { chat: chat ? view(chat) : null, matchedCount: found.length };
    });

    api.define(
      "Tools.Chat.getMessages",
      (chatId: unknown, options: Record<string, unknown> = {}) => {
        const chat = chatById(chatId);
        // Sorts a copy so the stored list keeps the order in which messages were added.
        const ordered = [...chat.messages].sort(
          (a, b) => a.timestamp - b.timestamp,
        );
        // Newest first unless "asc" is asked for, and the limit applies after this step. With
        // timestamps 1, 2, 3 and a limit of 2 the default gives 3, 2, while "asc" gives 1, 2.
        if (options.order !== "asc") ordered.reverse();
        const limit =
          typeof options.limit === "number" && options.limit > 0
            ? options.limit
            : ordered.length;
        return {
          chatId: chat.id,
          messages: ordered.slice(0, limit),
          totalCount: chat.messages.length,
        };
      },
    );

    api.define("Tools.Chat.updateTitle", (chatId: unknown, title: unknown) => {
      const chat = chatById(chatId);
      chat.title = String(title);
      chat.updatedAt = now();
      return { success: true, chatId: chat.id, title: chat.title };
    });

    api.define("Tools.Chat.deleteChat", (chatId: unknown) => {
      const chat = chatById(chatId);
      state().chats = state().chats.filter((c) => c !== chat);
      // Cleared along with the chat so that listChats doesn't report a current id that is no
      // longer stored.
      if (state().currentChatId === chat.id) state().currentChatId = null;
      return { success: true, chatId: chat.id };
    });

    api.define("Tools.Chat.agentStatus", (chatId: unknown) => {
      const chat = chatById(chatId);
      const processing = state().busy.has(chat.id);
      return {
        chatId: chat.id,
        processing,
        state: processing ? "processing" : "idle",
      };
    });

    api.define("Tools.Chat.listCharacterCards", () => ({
      cards: state().cards,
      totalCount: state().cards.length,
    }));

    api.define("Tools.Chat.startService", () => {
      if (state().serviceFailure) throw new Error(state().serviceFailure);
      return { running: true };
    });

    api.define(
      "Tools.Chat.createNew",
      (group: unknown, setAsCurrent: unknown, cardId: unknown) => {
        const card = state().cards.find((c) => c.id === String(cardId));
        // Leaving the card out is allowed and gives an unbound chat. A card id that is given must
        // exist, and the check runs before an id is used up or a chat is stored.
        if (cardId !== undefined && !card)
          throw new Error(`Character card not found: ${String(cardId)}`);
        const chat: ChatRecord = {
          id: `chat-${state().nextId++}`,
          title: "New chat",
          group: group === undefined ? undefined : String(group),
          characterCardId: card?.id,
          characterCardName: card?.name ?? null,
          createdAt: now(),
          updatedAt: now(),
          messages: [],
        };
        state().chats.push(chat);
        // Needs the boolean true; other truthy values leave the current chat alone.
        if (setAsCurrent === true) state().currentChatId = chat.id;
        return { chatId: chat.id };
      },
    );

    api.define(
      "Tools.Chat.sendMessage",
      (
        message: unknown,
        chatId: unknown,
        cardId: unknown,
        senderName: unknown,
        options: unknown,
      ) => {
        const s = state();
        const text = String(message ?? "");
        const card = s.cards.find((c) => c.id === String(cardId));
        // Logged before the chat is looked up or the agent runs, so sends that fail, never settle
        // or aren't persisted are recorded too.
        s.sent.push({
          message: text,
          chatId: String(chatId),
          cardId: String(cardId),
          senderName: String(senderName),
          options,
        });
        const chat = chatForSend(s, String(chatId), card, now());
        // Turns persist unless persist_turn is exactly false. Switching it off skips both the user
        // message and the reply, but the send is still logged and an unknown chat is still
        // created.
        const persist =
          (options as { persist_turn?: unknown } | undefined)?.persist_turn !==
          false;
        if (persist)
          chat.messages.push({
            sender: String(senderName),
            roleName: "user",
            timestamp: now(),
            content: text,
          });
        // The card's own script wins, then `default`, then an empty script, which makes
        // agentAnswer echo the text at once.
        const script = s.agents[card?.name ?? ""] ?? s.agents.default ?? {};
        // Marked before the agent starts and cleared in a promise callback, so agentStatus reports
        // "processing" right after the call even with no delay. With a `never` script neither
        // callback runs and the chat stays busy.
        s.busy.add(chat.id);
        return agentAnswer(script, text, card).then(
          (reply) => {
            s.busy.delete(chat.id);
            // A null reply goes back to the caller but adds no message and leaves updatedAt as it
            // was.
            if (reply !== null && persist) {
              chat.messages.push({
                sender: card?.name,
                roleName: card?.name,
                timestamp: now(),
                content: replyText(reply),
              });
              chat.updatedAt = now();
            }
            return reply;
          },
          (err) => {
            s.busy.delete(chat.id);
            // Rethrown after the cleanup so the caller still sees the scripted failure.
            throw err;
          },
        );
      },
    );
  },
});

/** The chat a send goes to; an id the store does not know starts a chat of that id, bound to the card. */
function chatForSend(
  s: ChatState,
  chatId: string,
  card: CharacterCard | undefined,
  at: number,
): ChatRecord {
  let chat = s.chats.find((c) => c.id === chatId);
  if (!chat) {
    chat = {
      id: chatId,
      title: "New chat",
      characterCardId: card?.id,
      characterCardName: card?.name ?? null,
      createdAt: at,
      updatedAt: at,
      messages: [],
    };
    // Stored at once, so later sends and reads with this id find the same record. The current chat
    // is not changed.
    s.chats.push(chat);
  }
  return chat;
}

/** What the card's agent answers, after its delay on the engine's timers (so a fake clock drives it). */
function agentAnswer(
  script: AgentScript,
  text: string,
  card: CharacterCard | undefined,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Checked first, so `never` wins over a delay, a reply or a failure set in the same script.
    if (script.never) return;
    const settle = () => {
      // A failure wins over a reply. The reply is tested by presence of the key, not by value,
      // which lets an explicit null through instead of the echo.
      if (script.reject !== undefined) reject(new Error(script.reject));
      else
        resolve(
          "reply" in script
            ? script.reply
            : { role: card?.name ?? "assistant", content: `Received: ${text}` },
        );
    };
    // Looked up now, not at load: a test may have faked the timers since.
    if (script.delayMs) globalThis.setTimeout(settle, script.delayMs);
    else settle();
  });
}

/**
 * Gives the text to store for a reply of any shape: "hi" stays "hi", { content: 5 } becomes "5",
 * and an object without content is stored as its JSON.
 */
function replyText(reply: unknown): string {
  if (typeof reply === "string") return reply;
  const content = (reply as { content?: unknown } | undefined)?.content;
  return content === undefined ? JSON.stringify(reply) : String(content);
}
