// The app's own chats and character cards for the model: list, find, read,
// rename and delete chats, ask about an agent's progress, list cards and
// talk to another character's agent.
import { exportTools } from "../../shared/tool-exports";
import {
  wrapToolExecution,
  wrapToolExecutionNoParams,
} from "../../shared/wrappers";
import { chat_with_agent as chatWithAgent } from "./agent";
import {
  normalizeMatchMode,
  numberOr,
  requireList,
  resolveChatId,
  textOf,
} from "./params";
import { renderMessages } from "./render";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// Each tool reads its parameters itself and names what is missing.

const HistoryChat = (function () {
  // Only parameters that hold something become keys of the host query, so a blank text is left out
  // rather than sent as "". The match mode is the exception and is set on every call.
  async function list_chats(p: Params<"list_chats">) {
    const query: Record<string, unknown> = {};
    const text = textOf(p.query).trim();
    if (text !== "") query.query = text;
    query.match = normalizeMatchMode(p.match);
    // There is no default limit here: "many" converts to NaN and the key is left out, while null
    // converts to 0 and is sent.
    if (p.limit !== undefined && !Number.isNaN(Number(p.limit)))
      query.limit = Number(p.limit);
    // The sort field keeps its letter case and only the order is lowered, so " UpdatedAt " goes
    // out as "UpdatedAt" and " DESC " as "desc". Neither is compared with a list of known values.
    const sortBy = textOf(p.sort_by).trim();
    if (sortBy !== "") query.sort_by = sortBy;
    const sortOrder = textOf(p.sort_order).trim().toLowerCase();
    if (sortOrder !== "") query.sort_order = sortOrder;

    const result = await Tools.Chat.listChats(query);
    const chats = requireList(result, "chats");
    // A 0 from the host is kept, because ?? replaces only null and undefined.
    const totalCount = result.totalCount ?? chats.length;
    return {
      success: true,
      message: T.LIST_CHATS_DONE,
      data: {
        totalCount,
        currentChatId: result.currentChatId ?? null,
        matchedCount: totalCount,
        chats,
      },
    };
  }

  async function find_chat(p: Params<"find_chat">) {
    const query = textOf(p.query).trim();
    if (query === "") throw new Error(T.MISSING_QUERY);
    const result = await Tools.Chat.findChat({
      query,
      match: normalizeMatchMode(p.match),
      index: numberOr(p.index, 0),
    });
    // A null answer and an answer without a chat end in the same error, which quotes the trimmed
    // query.
    const chat = result?.chat;
    if (!chat) throw new Error(T.chatNotFound(query));
    return {
      success: true,
      message: T.FIND_CHAT_DONE,
      data: { chat, matchedCount: result.matchedCount ?? 1 },
    };
  }

  async function read_messages(p: Params<"read_messages">) {
    // An id costs no extra host call; a title or query makes resolveChatId run findChat first and
    // throw when nothing is found.
    const chatId = await resolveChatId(p);
    // " ASC " becomes "asc", while "sideways" matches neither word and is sent as "desc" below. An
    // absent or non-numeric limit gives 20, but null gives 0.
    const order =
      p.order === undefined ? "desc" : textOf(p.order).trim().toLowerCase();
    const result = await Tools.Chat.getMessages(chatId, {
      order: order === "asc" || order === "desc" ? order : "desc",
      limit: numberOr(p.limit, 20),
    });
    const text = renderMessages(requireList(result, "messages"));
    return {
      success: true,
      message: T.READ_MESSAGES_DONE,
      data: { result, text },
    };
  }

  async function rename_chat(p: Params<"rename_chat">) {
    // The title comes before the chat lookup, so a blank one fails without any host call.
    const title = textOf(p.new_title).trim();
    if (title === "") throw new Error(T.MISSING_NEW_TITLE);
    const chatId = await resolveChatId(p);
    const result = await Tools.Chat.updateTitle(chatId, title);
    return {
      success: true,
      message: T.RENAME_CHAT_DONE,
      data: { chat_id: chatId, title, result },
    };
  }

  async function delete_chat(p: Params<"delete_chat">) {
    // A missing reference or an unfound chat throws here, so deleteChat runs only with a resolved
    // id.
    const chatId = await resolveChatId(p);
    const result = await Tools.Chat.deleteChat(chatId);
    return {
      success: true,
      message: T.DELETE_CHAT_DONE,
      data: { chat_id: chatId, result },
    };
  }

  async function agent_status(p: Params<"agent_status">) {
    // textOf lets the number 7 through as "7", unlike resolveChatId, which passes over a chat_id
    // that is not a string.
    const chatId = textOf(p.chat_id).trim();
    if (chatId === "") throw new Error(T.MISSING_CHAT_ID);
    const result = await Tools.Chat.agentStatus(chatId);
    return { success: true, message: T.AGENT_STATUS_DONE, data: { result } };
  }

  async function list_character_cards() {
    const result = await Tools.Chat.listCharacterCards();
    const cards = requireList(result, "cards");
    return {
      success: true,
      message: T.LIST_CARDS_DONE,
      data: { totalCount: result.totalCount ?? cards.length, cards },
    };
  }

  // Hands its envelope to complete and returns nothing, so it must stay outside the wrapping that
  // the other tools get below.
  async function main() {
    complete({
      success: true,
      message: T.MAIN_MESSAGE,
      data: { hint: T.MAIN_HINT },
    });
  }

  return {
    list_chats,
    find_chat,
    read_messages,
    rename_chat,
    delete_chat,
    chat_with_agent: chatWithAgent,
    agent_status,
    list_character_cards,
    main,
  };
})();

/**
 * TOOLS has no entry for main, so it is split off here and exported as it stands.
 */
const { main: selfTest, ...tools } = HistoryChat;
/**
 * One prefix serves each wrapped tool, so a failed rename or listing opens with the same words as
 * a failed read.
 */
const failure = { failurePrefix: T.FAILURE_PREFIX };

export const {
  list_chats,
  find_chat,
  read_messages,
  rename_chat,
  delete_chat,
  chat_with_agent,
  agent_status,
  list_character_cards,
} = exportTools(TOOLS, tools, (run, params, tool) =>
  // list_character_cards takes no argument at all.
  tool === "list_character_cards"
    ? wrapToolExecutionNoParams(run, failure)
    : wrapToolExecution(run, params, failure),
);
export const main = selfTest;
