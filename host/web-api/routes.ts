// The /api/web endpoints of the stand-in, over the in-memory state.
import type { IncomingMessage, ServerResponse } from "node:http";
import type {
  ChatPatch,
  InputSettings,
  PromptTarget,
  ReorderItem,
} from "../../src/web-chat/types";
import { streamScriptedReply, type StreamTiming } from "./sse";
import { StandInError, type WebApiState } from "./state";

export interface ApiRequest {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Decoded path segments after /api/web. */
  segments: string[];
  query: URLSearchParams;
  /**
   * Parsed JSON, or undefined when the request was empty or had another content type; the field
   * checks then answer 400.
   */
  body: unknown;
  /** The raw body with its content type, for uploads. */
  raw: { bytes: Buffer; contentType: string };
}

type Params = Record<string, string>;
/** A JSON answer, or undefined when the handler wrote the response itself. */
type Handler = (
  request: ApiRequest,
  params: Params,
) => unknown | Promise<unknown>;
/**
 * A pattern part that starts with ":" captures the segment in its place under the rest of its
 * name; other parts must match exactly.
 */
type Route = { method: string; pattern: string[]; handler: Handler };

/**
 * Reads one body field or throws a 400 that names it. T is only as true as the check makes it, so
 * the two must agree. A missing or null body reads as undefined and goes through the same check,
 * so a required field fails with the usual message.
 */
function field<T>(
  body: unknown,
  name: string,
  check: (value: unknown) => boolean,
  what: string,
): T {
  const value = (body as Record<string, unknown> | null)?.[name];
  if (!check(value)) throw new StandInError(400, `${name} must be ${what}`);
  return value as T;
}
const isText = (v: unknown) => typeof v === "string";
/**
 * Accepts undefined so that an absent field passes; textOrNull then turns it into null, and
 * handlers see just a text or null.
 */
const isTextOrNull = (v: unknown) =>
  typeof v === "string" || v === null || v === undefined;
/**
 * The finite test matters even for JSON, since a literal such as 1e999 parses to Infinity. A
 * numeric text such as "3" is refused.
 */
const isNumber = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const isBool = (v: unknown) => typeof v === "boolean";
const text = (body: unknown, name: string) =>
  field<string>(body, name, isText, "a text");
const textOrNull = (body: unknown, name: string) =>
  field<string | null>(body, name, isTextOrNull, "a text or null") ?? null;
const number = (body: unknown, name: string) =>
  field<number>(body, name, isNumber, "a number");
const flag = (body: unknown, name: string) =>
  field<boolean>(body, name, isBool, "true or false");
/**
 * Arrays and null need their own tests because typeof reports "object" for both.
 */
const object = (body: unknown) => {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new StandInError(400, "body must be an object");
  return body as Record<string, unknown>;
};

function queryNumber(query: URLSearchParams, name: string): number | undefined {
  const value = query.get(name);
  // An absent parameter stays undefined, which lets the state tell "not given" from a number.
  if (value === null) return undefined;
  const parsed = Number(value);
  // Number("abc") is NaN, so it ends here as a 400 and does not reach the paging code.
  if (!Number.isFinite(parsed))
    throw new StandInError(400, `${name} must be a number`);
  return parsed;
}

async function upload(state: WebApiState, request: ApiRequest) {
  if (!request.raw.contentType.startsWith("multipart/form-data"))
    throw new StandInError(400, "expected a multipart form");
  // Response does the multipart parsing. It needs the original content type because that header
  // carries the boundary between the parts.
  const form = await new Response(request.raw.bytes, {
    headers: { "content-type": request.raw.contentType },
  })
    .formData()
    .catch(() => {
      throw new StandInError(400, "malformed multipart form");
    });
  const file = form.get("file");
  // get returns null for an absent part and a plain string for an ordinary field, and both fail
  // this test.
  if (!(file instanceof File))
    throw new StandInError(400, "the form has no file part");
  return state.addUpload(
    file.name,
    file.type,
    new Uint8Array(await file.arrayBuffer()),
  );
}

/**
 * Builds the route table over one shared state. A handler's return value is sent as a 200 JSON
 * answer, and a StandInError thrown by a handler becomes an answer with its own status.
 */
export function apiRoutes(state: WebApiState, timing: StreamTiming): Route[] {
  // The answer for actions with no data to return. Handlers written as (action, ok) run the action
  // first and then yield this; yielding undefined would tell the server that the response is
  // already written.
  const ok = { success: true };
  const table: [string, string, Handler][] = [
    ["GET", "bootstrap", () => state.bootstrap()],
    ["GET", "character-selector", () => state.characterSelector()],
    [
      "POST",
      "active-prompt",
      ({ body }) => {
        const type = text(body, "type");
        // The check also narrows the text to the two literals that PromptTarget allows.
        if (type !== "character_card" && type !== "character_group")
          throw new StandInError(400, "unknown prompt type");
        return state.setActivePrompt({
          type,
          id: text(body, "id"),
        } satisfies PromptTarget);
      },
    ],
    ["GET", "model-selector", () => state.modelSelector()],
    [
      "POST",
      "model-selector",
      ({ body }) =>
        state.selectModel(
          text(body, "config_id"),
          number(body, "model_index"),
          flag(body, "confirm_character_card_switch"),
        ),
    ],
    ["GET", "chats", () => state.chats()],
    [
      "POST",
      "chats",
      ({ body }) => {
        // Checked before the "in" test below, which would throw a TypeError on a missing body and
        // surface as a 500 rather than a 400.
        const request = object(body);
        // The group key is passed on only when the client sent it, so an absent group stays
        // distinct from an explicit null. Only a literal true sets set_current; the text "true"
        // counts as false.
        return state.createChat({
          ...("group" in request ? { group: textOrNull(body, "group") } : {}),
          character_card_name: textOrNull(body, "character_card_name"),
          character_group_id: textOrNull(body, "character_group_id"),
          set_current: request.set_current === true,
        });
      },
    ],
    // Before chats/:id, so that "reorder" is never read as a chat id.
    [
      "POST",
      "chats/reorder",
      ({ body }) => {
        const items = field<ReorderItem[]>(
          body,
          "items",
          Array.isArray,
          "a list",
        );
        state.reorder(items);
        return ok;
      },
    ],
    [
      "PATCH",
      "chats/:id",
      ({ body }, { id }) => state.updateChat(id!, object(body) as ChatPatch),
    ],
    ["DELETE", "chats/:id", (_, { id }) => (state.deleteChat(id!), ok)],
    ["POST", "chats/:id/select", (_, { id }) => (state.selectChat(id!), ok)],
    [
      "GET",
      "chats/:id/messages",
      ({ query }, { id }) =>
        state.messagePage(id!, {
          limit: queryNumber(query, "limit"),
          before: queryNumber(query, "before_timestamp"),
          after: queryNumber(query, "after_timestamp"),
        }),
    ],
    [
      "POST",
      "chats/:id/messages/stream",
      async ({ req, res, body }, { id }) => {
        // Awaited but not returned: the stream writes to res itself, and the resulting undefined
        // keeps the server from sending a JSON answer after it.
        await streamScriptedReply(req, res, state, id!, object(body), timing);
      },
    ],
    [
      "GET",
      "chats/:id/message-locator",
      ({ query }, { id }) => state.locator(id!, query.get("query") ?? ""),
    ],
    [
      "POST",
      "chats/:id/messages/reveal",
      ({ body }, { id }) => state.reveal(id!, number(body, "timestamp")),
    ],
    [
      "PATCH",
      "chats/:id/messages/favorite",
      ({ body }, { id }) => (
        state.setFavorite(
          id!,
          number(body, "timestamp"),
          flag(body, "is_favorite"),
        ),
        ok
      ),
    ],
    ["GET", "chats/:id/theme", (_, { id }) => state.theme(id!)],
    [
      "POST",
      "chat-groups/rename",
      ({ body }) => (
        state.renameGroup(
          text(body, "old_name"),
          text(body, "new_name"),
          textOrNull(body, "character_card_name"),
        ),
        ok
      ),
    ],
    [
      "POST",
      "chat-groups/delete",
      ({ body }) => (
        state.deleteGroup(
          text(body, "group_name"),
          flag(body, "delete_chats"),
          textOrNull(body, "character_card_name"),
        ),
        ok
      ),
    ],
    ["GET", "input-settings", () => state.inputSettings()],
    [
      "PATCH",
      "input-settings",
      ({ body }) =>
        state.patchInputSettings(object(body) as Partial<InputSettings>),
    ],
    ["GET", "memory-selector", () => state.memorySelector()],
    [
      "POST",
      "memory-selector",
      ({ body }) => state.selectMemoryProfile(text(body, "profile_id")),
    ],
    [
      "POST",
      "actions/manual-memory-update",
      () => (state.manualMemoryUpdates++, ok),
    ],
    [
      "POST",
      "actions/manual-conversation-summary",
      () => (state.manualSummaries++, ok),
    ],
    ["POST", "uploads", (request) => upload(state, request)],
  ];
  // Patterns are split once here, so matching compares them part by part with the request's
  // segments.
  return table.map(([method, pattern, handler]) => ({
    method,
    pattern: pattern.split("/"),
    handler,
  }));
}

/**
 * Matches a whole path or returns undefined. For example, chats/:id/select against ["chats", "7",
 * "select"] gives { id: "7" }. The server splits the path before decoding it, so an id with an
 * encoded slash still fills one segment.
 */
function matchPattern(
  pattern: string[],
  segments: string[],
): Params | undefined {
  // Equal lengths are required, so a parameter stands for exactly one segment and the index below
  // stays in range for both lists.
  if (pattern.length !== segments.length) return undefined;
  const params: Params = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    if (part.startsWith(":")) params[part.slice(1)] = segments[i]!;
    else if (part !== segments[i]) return undefined;
  }
  return params;
}

/** Finds the route; a known path with another method is 405, an unknown one 404. */
export function findRoute(routes: Route[], method: string, segments: string[]) {
  // Remembers that some pattern fitted the path, which decides between the two errors at the end.
  let pathKnown = false;
  for (const route of routes) {
    const params = matchPattern(route.pattern, segments);
    if (!params) continue;
    // The first fit in table order wins. A wrong method does not end the search, because one path
    // can have several rows: POST chats passes over the GET row before it finds its own.
    if (route.method === method) return { handler: route.handler, params };
    pathKnown = true;
  }
  // PUT chats/7 fits the PATCH and DELETE rows by path alone and gets 405, while chats/7/other
  // fits no pattern and gets 404.
  throw pathKnown
    ? new StandInError(405, "method not allowed")
    : new StandInError(404, "not found");
}
