// The app's own chats and character cards for the model: list, find, read,
// rename and delete chats, ask about an agent's progress, list cards and
// talk to another character's agent.
import { wrappedTool } from "../../shared/tool-exports";
import { wrapToolExecutionNoParams } from "../../shared/wrappers";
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

type Params = { [key: string]: any };

const HistoryChat = (function () {
  async function list_chats(p: Params) {
    const query: Params = {};
    const text = textOf(p.query).trim();
    if (text !== "") query.query = text;
    query.match = normalizeMatchMode(p.match);
    if (p.limit !== undefined && !Number.isNaN(Number(p.limit)))
      query.limit = Number(p.limit);
    const sortBy = textOf(p.sort_by).trim();
    if (sortBy !== "") query.sort_by = sortBy;
    const sortOrder = textOf(p.sort_order).trim().toLowerCase();
    if (sortOrder !== "") query.sort_order = sortOrder;

    const result = await Tools.Chat.listChats(query);
    const chats = requireList(result, "chats");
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

  async function find_chat(p: Params) {
    const query = textOf(p.query).trim();
    if (query === "") throw new Error(T.MISSING_QUERY);
    const result = await Tools.Chat.findChat({
      query,
      match: normalizeMatchMode(p.match),
      index: numberOr(p.index, 0),
    });
    const chat = result?.chat;
    if (!chat) throw new Error(T.chatNotFound(query));
    return {
      success: true,
      message: T.FIND_CHAT_DONE,
      data: { chat, matchedCount: result.matchedCount ?? 1 },
    };
  }

  async function read_messages(p: Params) {
    const chatId = await resolveChatId(p);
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

  async function rename_chat(p: Params) {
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

  async function delete_chat(p: Params) {
    const chatId = await resolveChatId(p);
    const result = await Tools.Chat.deleteChat(chatId);
    return {
      success: true,
      message: T.DELETE_CHAT_DONE,
      data: { chat_id: chatId, result },
    };
  }

  async function agent_status(p: Params) {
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

const failure = { failurePrefix: T.FAILURE_PREFIX };

export const list_chats = wrappedTool(HistoryChat.list_chats, failure);
export const find_chat = wrappedTool(HistoryChat.find_chat, failure);
export const read_messages = wrappedTool(HistoryChat.read_messages, failure);
export const rename_chat = wrappedTool(HistoryChat.rename_chat, failure);
export const delete_chat = wrappedTool(HistoryChat.delete_chat, failure);
export const chat_with_agent = wrappedTool(
  HistoryChat.chat_with_agent,
  failure,
);
export const agent_status = wrappedTool(HistoryChat.agent_status, failure);
export const list_character_cards = () =>
  wrapToolExecutionNoParams(HistoryChat.list_character_cards, failure);
export const main = HistoryChat.main;
