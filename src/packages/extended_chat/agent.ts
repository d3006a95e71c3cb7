// chat_with_agent: hand a message to another character's agent and wait,
// for a bounded time, for its reply.
import { textOf } from "./params";
import * as T from "./texts";
import type { Params } from "./tool-params";

const DEFAULT_TIMEOUT_SECONDS = 180;
/** Engine timers fire at once beyond this delay, so longer waits are capped here. */
const MAX_TIMER_MS = 2147483647;
const PASSED_OPTIONS = [
  "persist_turn",
  "notify_reply",
  "hide_user_message",
  "disable_warning",
] as const;

async function findCard(name: string): Promise<{ id: string; name: string }> {
  let card: any;
  try {
    const listing = await Tools.Chat.listCharacterCards();
    card = (listing?.cards ?? []).find(
      (c: any) => c != null && c.name === name,
    );
  } catch {
    card = undefined;
  }
  if (!card) throw new Error(T.cardNotFound(name));
  return card;
}

async function createSubTaskChat(cardId: string): Promise<string> {
  const lang = textOf(getLang()).toLowerCase();
  const group = lang === "zh" ? T.SUBTASK_GROUP_ZH : T.SUBTASK_GROUP_EN;
  const created = await Tools.Chat.createNew(group, false, cardId);
  const chatId = textOf(created?.chatId).trim();
  if (chatId === "") throw new Error(T.CREATE_CHAT_FAILED);
  return chatId;
}

/** One character per chat: a chat bound to another card is refused before anything is sent. */
async function checkBinding(chatId: string, cardName: string): Promise<void> {
  const found = await Tools.Chat.findChat({
    query: chatId,
    match: "exact",
    index: 0,
  });
  const chat = found?.chat;
  if (!chat) return;
  // Exact matching may also hit a chat whose title merely equals the id. Its
  // binding says nothing about the chat asked for, so the send is refused.
  if (textOf(chat.id) !== chatId) throw new Error(T.chatNotFound(chatId));
  const bound = textOf(chat.characterCardName);
  if (bound !== "" && bound !== cardName)
    throw new Error(T.boundToOtherCard(chatId, bound, cardName));
}

function timeoutSeconds(value: unknown): number {
  if (value === undefined) return DEFAULT_TIMEOUT_SECONDS;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0
    ? seconds
    : DEFAULT_TIMEOUT_SECONDS;
}

export async function chat_with_agent(p: Params<"chat_with_agent">) {
  const message = textOf(p.message);
  if (message.trim() === "") throw new Error(T.MISSING_MESSAGE);
  const cardName = textOf(p.character_card_name).trim();
  if (cardName === "") throw new Error(T.MISSING_CARD_NAME);

  const card = await findCard(cardName);
  try {
    await Tools.Chat.startService();
  } catch {
    // The send below reports a service that really is down.
  }

  let chatId = textOf(p.chat_id).trim();
  if (chatId === "") chatId = await createSubTaskChat(card.id);
  else await checkBinding(chatId, card.name);

  const seconds = timeoutSeconds(p.timeout);
  const timeoutMs = seconds * 1000;
  const options: Record<string, unknown> = {};
  for (const key of PASSED_OPTIONS)
    if (p[key] !== undefined) options[key] = p[key];
  options.timeout_ms = timeoutMs;

  const caller = getCallerName();
  const sender =
    typeof caller === "string" && caller !== "" ? caller : card.name;

  const timedOut = { timedOut: true } as const;
  const reply = Promise.resolve(
    Tools.Chat.sendMessage(message, chatId, card.id, sender, options),
  ).then((result) => (result === null ? timedOut : { result }));
  // A send that fails after the time-out has won must change nothing.
  reply.catch(() => undefined);
  let timer: any;
  const timer$ = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(
      () => resolve(timedOut),
      Math.min(timeoutMs, MAX_TIMER_MS),
    );
  });
  let outcome: typeof timedOut | { result: unknown };
  try {
    outcome = await Promise.race([reply, timer$]);
  } finally {
    clearTimeout(timer);
  }

  if ("result" in outcome) {
    return {
      success: true,
      message: T.sentTo(card.name),
      data: { chat_id: chatId, result: outcome.result },
    };
  }
  return {
    success: true,
    message: T.sentTimedOut(card.name, seconds),
    data: { chat_id: chatId, timeout: true, hint: T.TIMEOUT_HINT },
  };
}
