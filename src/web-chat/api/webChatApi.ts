// The client's only road to the host: every operation under /api/web, with the
// bearer token. `fetch` and the base address are passed in so Node tests can
// reach a stand-in; in the page the base is "" (same origin, relative paths).
import type {
  BootstrapInfo,
  CharacterSelectorState,
  ChatPatch,
  CreateChatBody,
  InputSettings,
  MemorySelectorState,
  MessageLocatorEntry,
  MessagePage,
  ModelSelectionResult,
  ModelSelectorState,
  ParsedStreamEvent,
  PromptTarget,
  ReorderItem,
  StreamMessageBody,
  UploadRecord,
  WebChatEntry,
  WebChatTheme,
} from "../types";
import { ApiError, checkApiResponse, checkStreamStart } from "./apiError";
import { readEventStream } from "./eventStream";
import { API_TEXTS } from "./texts";

/**
 * Stands between the base address and each operation's path: with no base, "/chats" is requested
 * as "/api/web/chats".
 */
export const API_BASE_PATH = "/api/web";

/** Success statuses that carry no body, though a browser may still hand over an empty one. */
const NO_BODY_STATUSES = new Set([204, 205]);

/**
 * Narrower than the global `fetch`: the address is always a string, so a replacement needs no
 * handling for `URL` or `Request` objects.
 */
export type FetchLike = (
  input: string,
  init?: RequestInit,
) => Promise<Response>;

/**
 * Both options are read once, when the client is created; changing the object afterwards has no
 * effect.
 */
export interface WebChatApiOptions {
  /** The fetch to use. If not specified, the global `fetch` is used. */
  fetch?: FetchLike;
  /** Prefix of every path. If not specified, paths stay relative to the page. */
  baseUrl?: string;
}

/**
 * Every field is optional and independent of the others. `messagePageQuery` turns them into whole
 * numbers and leaves out those that are not finite.
 */
export interface MessagePageQuery {
  limit?: number;
  before_timestamp?: number;
  after_timestamp?: number;
}

/** A file to upload: the browser's `File`, or any blob with a name. */
export type UploadFile = Blob & { name: string };

type Method = "GET" | "POST" | "PATCH" | "DELETE";

/** `Authorization` first, then the given headers. */
export function bearerHeaders(
  token: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  // The extras are spread last, so an `Authorization` among them would replace the token. The
  // object is new on each call, which lets `callWebApi` add to it freely.
  return { Authorization: `Bearer ${token}`, ...extra };
}

/**
 * Only the id is encoded: "a/b c" gives "/chats/a%2Fb%20c", where a raw slash would have started
 * another path segment. `rest` is appended as it stands, so it must begin with its own slash and
 * have its query values encoded already.
 */
export function chatPath(chatId: string, rest = ""): string {
  return `/chats/${encodeURIComponent(chatId)}${rest}`;
}

export function messagePageQuery(query: MessagePageQuery = {}): string {
  const parts: string[] = [];
  const add = (
    name: string,
    value: number | undefined,
    floor: (v: number) => number,
  ) => {
    // Leaves out undefined, NaN and both infinities, which would otherwise be written into the
    // address as words.
    if (typeof value === "number" && Number.isFinite(value))
      parts.push(`${name}=${floor(value)}`);
  };
  // Floors first and then applies the minimum, so 0.4 becomes 0 and then 1, and a negative limit
  // also becomes 1. The timestamps below have no minimum.
  add("limit", query.limit, (v) => Math.max(1, Math.floor(v)));
  add("before_timestamp", query.before_timestamp, Math.floor);
  add("after_timestamp", query.after_timestamp, Math.floor);
  // With nothing to send the result is empty, without a lone "?", so it can be appended to a path
  // unconditionally.
  return parts.length === 0 ? "" : `?${parts.join("&")}`;
}

/**
 * Builds the operations as closures over one fetch function and one base path. No token is kept:
 * each operation takes it as an argument, so a new token applies from the next call on.
 */
export function createWebChatApi(options: WebChatApiOptions = {}) {
  // The arrow looks up the global `fetch` at each call, so one that is replaced after the client
  // was created is still picked up.
  const doFetch: FetchLike =
    options.fetch ?? ((input, init) => fetch(input, init));
  const base = `${options.baseUrl ?? ""}${API_BASE_PATH}`;

  /** One JSON request; the answer goes through `checkApiResponse`. */
  async function callWebApi<T>(
    path: string,
    token: string,
    method: Method = "GET",
    body?: object,
  ): Promise<T> {
    const headers = bearerHeaders(token, { Accept: "application/json" });
    // Tests for undefined and not for emptiness: `{}` is sent as a JSON body with its content
    // type, while a POST without a body carries neither.
    if (body !== undefined) headers["Content-Type"] = "application/json";
    // A network failure or an abort rejects here and reaches the caller as it is, because there is
    // no response to check yet.
    const response = await doFetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return checkApiResponse<T>(response);
  }

  return {
    callWebApi,
    fetchBootstrap: (token: string) =>
      callWebApi<BootstrapInfo>("/bootstrap", token),
    fetchCharacterSelector: (token: string) =>
      callWebApi<CharacterSelectorState>("/character-selector", token),
    // Copies the two fields one by one, so anything else the target object carries is not sent.
    setActivePrompt: (token: string, target: PromptTarget) =>
      callWebApi<CharacterSelectorState>("/active-prompt", token, "POST", {
        type: target.type,
        id: target.id,
      }),
    fetchModelSelector: (token: string) =>
      callWebApi<ModelSelectorState>("/model-selector", token),
    postModelSelection: (
      token: string,
      configId: string,
      modelIndex: number,
      confirm: boolean,
    ) =>
      callWebApi<ModelSelectionResult>("/model-selector", token, "POST", {
        config_id: configId,
        model_index: modelIndex,
        confirm_character_card_switch: confirm,
      }),
    fetchChats: (token: string) => callWebApi<WebChatEntry[]>("/chats", token),
    createChat: (token: string, body: CreateChatBody) =>
      callWebApi<WebChatEntry>("/chats", token, "POST", body),
    // `JSON.stringify` omits undefined fields but keeps null ones, so leaving a field out and
    // clearing it are different requests.
    updateChat: (token: string, chatId: string, patch: ChatPatch) =>
      callWebApi<WebChatEntry>(chatPath(chatId), token, "PATCH", patch),
    // Awaits the call so that a failure still rejects, but returns nothing: the answer's body is
    // not passed on. The other operations written with `async` and a bare `await` do the same.
    deleteChat: async (token: string, chatId: string) => {
      await callWebApi(chatPath(chatId), token, "DELETE");
    },
    selectChatOnHost: async (token: string, chatId: string) => {
      await callWebApi(chatPath(chatId, "/select"), token, "POST");
    },
    fetchMessagePage: (
      token: string,
      chatId: string,
      query?: MessagePageQuery,
    ) =>
      callWebApi<MessagePage>(
        chatPath(chatId, `/messages${messagePageQuery(query)}`),
        token,
      ),
    fetchMessageLocator: (token: string, chatId: string, query = "") => {
      // Blank text leaves the parameter out altogether, so "  " requests the same address as no
      // query at all.
      const trimmed = query.trim();
      const search =
        trimmed === "" ? "" : `?query=${encodeURIComponent(trimmed)}`;
      return callWebApi<MessageLocatorEntry[]>(
        chatPath(chatId, `/message-locator${search}`),
        token,
      );
    },
    revealMessage: (token: string, chatId: string, timestamp: number) =>
      callWebApi<MessagePage>(
        chatPath(chatId, "/messages/reveal"),
        token,
        "POST",
        { timestamp },
      ),
    setMessageFavorite: async (
      token: string,
      chatId: string,
      timestamp: number,
      isFavorite: boolean,
    ) => {
      await callWebApi(chatPath(chatId, "/messages/favorite"), token, "PATCH", {
        timestamp,
        is_favorite: isFavorite,
      });
    },
    reorderChats: async (token: string, items: ReorderItem[]) => {
      await callWebApi("/chats/reorder", token, "POST", { items });
    },
    // A null card name is sent as an explicit null, not omitted. `deleteChatGroup` treats its card
    // name the same way.
    renameChatGroup: async (
      token: string,
      oldName: string,
      newName: string,
      cardName: string | null,
    ) => {
      await callWebApi("/chat-groups/rename", token, "POST", {
        old_name: oldName,
        new_name: newName,
        character_card_name: cardName,
      });
    },
    deleteChatGroup: async (
      token: string,
      groupName: string,
      deleteChats: boolean,
      cardName: string | null,
    ) => {
      await callWebApi("/chat-groups/delete", token, "POST", {
        group_name: groupName,
        delete_chats: deleteChats,
        character_card_name: cardName,
      });
    },
    fetchInputSettings: (token: string) =>
      callWebApi<InputSettings>("/input-settings", token),
    // Only the given fields travel, so a single switch can be changed without repeating the other
    // settings.
    patchInputSettings: (token: string, fields: Partial<InputSettings>) =>
      callWebApi<InputSettings>("/input-settings", token, "PATCH", fields),
    fetchMemorySelector: (token: string) =>
      callWebApi<MemorySelectorState>("/memory-selector", token),
    postMemoryProfile: (token: string, profileId: string) =>
      callWebApi<MemorySelectorState>("/memory-selector", token, "POST", {
        profile_id: profileId,
      }),
    requestManualMemoryUpdate: async (token: string) => {
      await callWebApi("/actions/manual-memory-update", token, "POST");
    },
    requestManualConversationSummary: async (token: string) => {
      await callWebApi("/actions/manual-conversation-summary", token, "POST");
    },
    fetchChatTheme: (token: string, chatId: string) =>
      callWebApi<WebChatTheme>(chatPath(chatId, "/theme"), token),

    /** Posts one file; the browser writes the multipart content type with its boundary. */
    uploadAttachment: async (
      token: string,
      file: UploadFile,
    ): Promise<UploadRecord> => {
      const form = new FormData();
      // The name is passed explicitly because a plain blob would otherwise be sent under the
      // default name "blob".
      form.append("file", file, file.name);
      // Does not go through `callWebApi`, which would turn the form into JSON text and label it
      // so. The answer is checked in the same way.
      const response = await doFetch(`${base}/uploads`, {
        method: "POST",
        headers: bearerHeaders(token),
        body: form,
      });
      return checkApiResponse<UploadRecord>(response);
    },

    /** Posts a message and hands every event of the reply over in arrival order. */
    streamChatMessage: async (
      token: string,
      chatId: string,
      body: StreamMessageBody,
      onEvent: (event: ParsedStreamEvent) => void,
      signal?: AbortSignal,
    ): Promise<void> => {
      // Calls fetch directly because the reply is read piece by piece and not as one JSON answer.
      // The signal stays in force after the headers have arrived, so aborting also ends a reply
      // that is half read.
      const response = await doFetch(
        `${base}${chatPath(chatId, "/messages/stream")}`,
        {
          method: "POST",
          headers: bearerHeaders(token, {
            Accept: "text/event-stream",
            "Content-Type": "application/json",
          }),
          body: JSON.stringify(body),
          signal,
        },
      );
      // Statuses 204 and 205 are tested separately because they count as ok and may come with an
      // empty body instead of null. Reading on with `response.body!` relies on `checkStreamStart`
      // rejecting in each of these cases.
      if (
        !response.ok ||
        response.body === null ||
        NO_BODY_STATUSES.has(response.status)
      )
        await checkStreamStart(response, API_TEXTS.streamingFailed);
      let events = 0;
      // Counts only frames that yielded an event; keep-alive comments do not. If `onEvent` throws,
      // reading stops and this call rejects with that error.
      await readEventStream(response.body!, (event) => {
        events++;
        onEvent(event);
      });
      // A stream that carried nothing is no reply either.
      if (events === 0)
        throw new ApiError(API_TEXTS.streamingFailed, response.status);
    },
  };
}

/**
 * Derived from the factory, so an operation added there becomes part of the type without a second
 * declaration.
 */
export type WebChatApi = ReturnType<typeof createWebChatApi>;
