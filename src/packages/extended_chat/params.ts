// Parameter readers with explicit rules for absent, null and non-text values.
import * as T from "./texts";
import type { Params } from "./tool-params";

/** The members that name a chat: `read_messages`, `rename_chat` and `delete_chat` share them. */
type ChatReference = Params<"delete_chat">;

/** The text form of a value; absent and null give "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Only a non-blank text counts; anything else gives "". */
export function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function normalizeMatchMode(match: unknown): string {
  const mode = textOf(match).trim().toLowerCase();
  return mode === "exact" || mode === "regex" || mode === "contains"
    ? mode
    : "contains";
}

/** `Number` of a present value (null gives 0); absent or not a number gives `fallback`. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  return Number.isNaN(n) ? fallback : n;
}

export function requireList(result: any, key: string): any[] {
  const list = result?.[key];
  if (!Array.isArray(list)) throw new Error(T.missingList(key));
  return list;
}

/** A chat id as given, or the id of the chat a title or query finds. */
export async function resolveChatId(p: ChatReference): Promise<string> {
  if (typeof p.chat_id === "string" && p.chat_id.trim() !== "")
    return p.chat_id.trim();
  const title = trimmedText(p.chat_title);
  const query = trimmedText(p.chat_query);
  if (title === "" && query === "") throw new Error(T.MISSING_CHAT_REF);
  const search = title !== "" ? title : query;
  const found = await Tools.Chat.findChat({
    query: search,
    match: title !== "" ? "exact" : normalizeMatchMode(p.match),
    index: numberOr(p.chat_index, 0),
  });
  const chat = found?.chat;
  if (!chat || !chat.id) throw new Error(T.chatNotFound(search));
  return chat.id;
}
