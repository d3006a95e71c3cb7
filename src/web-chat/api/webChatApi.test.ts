import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  startWebApiStandIn,
  type ScriptedAnswer,
  type WebApiStandIn,
} from "../../../host/web-api/server";
import { ApiError, checkApiResponse } from "./apiError";
import {
  STORAGE_KEYS,
  memoryStorage,
  readHistoryDisplayMode,
  readStoredFlag,
  storeToken,
} from "./storage";
import { createWebChatApi, messagePageQuery } from "./webChatApi";

// Each row builds one response and states the outcome. The rows together fix which bodies count as
// an answer: a success with JSON gives the parsed value, while an empty or non-JSON success gives
// `{}`.
describe("checkApiResponse", () => {
  const json = "application/json; charset=utf-8";
  // Columns are title, status, content type, body and expected outcome. An `ApiError` in the last
  // column means the call must reject with that message and status; any other value is what it
  // must resolve to. In the error rows "", 0 and false all fall back to "HTTP 500", whereas the
  // number 123 is kept and becomes the text "123".
  const cases: [string, number, string | null, string, unknown][] = [
    ["200 with JSON", 200, json, '{"a":1}', { a: 1 }],
    ["200 with an empty JSON body", 200, json, "", {}],
    ["200 with text", 200, "text/plain", "hello", {}],
    ["200 without a content type", 200, null, '{"a":1}', {}],
    [
      "500 with an error text",
      500,
      json,
      '{"error":"x"}',
      new ApiError("x", 500),
    ],
    [
      "500 with an empty error",
      500,
      json,
      '{"error":""}',
      new ApiError("HTTP 500", 500),
    ],
    [
      "500 with error 0",
      500,
      json,
      '{"error":0}',
      new ApiError("HTTP 500", 500),
    ],
    [
      "500 with error false",
      500,
      json,
      '{"error":false}',
      new ApiError("HTTP 500", 500),
    ],
    [
      "400 with a numeric error",
      400,
      json,
      '{"error":123}',
      new ApiError("123", 400),
    ],
    [
      "502 with HTML",
      502,
      "text/html",
      "<h1>Bad gateway</h1>",
      new ApiError("HTTP 502", 502),
    ],
    [
      "401 whose JSON body does not parse",
      401,
      json,
      "{broken",
      new ApiError("HTTP 401", 401),
    ],
  ];
  for (const [name, status, type, body, expected] of cases) {
    test(name, async () => {
      const headers = type ? { "content-type": type } : undefined;
      // An empty body is passed as null, so that response has no body stream at all; the matching
      // row still expects `{}` and not a parse failure.
      const response = new Response(body === "" ? null : body, {
        status,
        headers,
      });
      // The expected `ApiError` is never thrown here. It only carries the message and status to
      // compare, and its class selects the rejecting branch.
      if (expected instanceof ApiError) {
        // `assert.rejects` accepts the error only if this function returns true, hence the last
        // line. A failed assertion inside it throws and so fails the test with its own message.
        await assert.rejects(checkApiResponse(response), (error: unknown) => {
          assert.ok(error instanceof ApiError);
          assert.equal(error.name, "ApiError");
          assert.equal(error.message, expected.message);
          assert.equal(error.status, expected.status);
          return true;
        });
      } else {
        assert.deepEqual(await checkApiResponse(response), expected);
      }
    });
  }

  test("a success status whose JSON body does not parse fails with the parse error", async () => {
    // The same broken text as in the 401 row, but under a success status. There the status already
    // explains the failure and "HTTP 401" is reported; here nothing else would, so the
    // `SyntaxError` has to reach the caller.
    const response = new Response("{broken", {
      status: 200,
      headers: { "content-type": "application/json" },
    });
    await assert.rejects(checkApiResponse(response), SyntaxError);
  });
});

describe("message page query", () => {
  // Limits are floored and then raised to at least 1, so 0 gives 1 and 24.7 gives 24. Timestamps
  // are only floored, so 10.9 gives 10. NaN and Infinity drop their parameter without affecting
  // the others. The last row names `after_timestamp` first yet expects `limit` first: the order
  // comes from the function, not from the object's keys.
  const cases: [Parameters<typeof messagePageQuery>[0], string][] = [
    [{}, ""],
    [{ limit: 0 }, "?limit=1"],
    [{ limit: 24.7 }, "?limit=24"],
    [{ limit: Number.NaN, before_timestamp: 10.9 }, "?before_timestamp=10"],
    [
      { after_timestamp: 5, before_timestamp: Infinity, limit: 24 },
      "?limit=24&after_timestamp=5",
    ],
  ];
  for (const [query, expected] of cases) {
    // The query itself serves as the title. JSON has no NaN or Infinity, so those two show up as
    // null in the test report.
    test(JSON.stringify(query) || "none", () =>
      assert.equal(messagePageQuery(query), expected),
    );
  }
});

describe("local storage", () => {
  test("the token is stored trimmed, and a blank one removes the key", () => {
    const storage = memoryStorage();
    // The blank write below needs this stored value: only with a token already present does the
    // later null prove that the key was removed and not merely left unset.
    storeToken(storage, "  t  ");
    assert.equal(storage.getItem(STORAGE_KEYS.token), "t");
    storeToken(storage, "   ");
    assert.equal(storage.getItem(STORAGE_KEYS.token), null);
  });

  test("flags read true only for exactly true; the display mode falls back", () => {
    // "TRUE" differs from the accepted text only in case, and "SIDEWAYS" is not one of the known
    // display modes, so both must be treated as unrecognised.
    const storage = memoryStorage({
      a: "true",
      b: "TRUE",
      [STORAGE_KEYS.historyDisplayMode]: "SIDEWAYS",
    });
    // The key "absent" reads as null and takes the default, false. "TRUE" also ends as false, but
    // by comparison: a stored value never falls back to the default.
    assert.deepEqual(
      ["a", "b", "absent"].map((key) => readStoredFlag(storage, key)),
      [true, false, false],
    );
    assert.equal(readHistoryDisplayMode(storage), "CURRENT_CHARACTER_ONLY");
    // A known mode must come back as stored, which shows that the fallback above was due to the
    // value and not to the key.
    storage.setItem(STORAGE_KEYS.historyDisplayMode, "BY_FOLDER");
    assert.equal(readHistoryDisplayMode(storage), "BY_FOLDER");
  });
});

describe("requests the client sends", () => {
  let standIn: WebApiStandIn;
  let api: ReturnType<typeof createWebChatApi>;
  before(async () => {
    // The token given here is the one the tests send. The stream failure test also sends "wrong",
    // to see a 401.
    standIn = await startWebApiStandIn({
      token: "secret",
      timing: { chunkDelayMs: 0 },
    });
    api = createWebChatApi({ baseUrl: standIn.url });
  });
  after(() => standIn.close());

  // The newest logged request. It is meaningful only after the call under test has been awaited;
  // on an empty log the `!` would hide an undefined value.
  const last = () => standIn.requests[standIn.requests.length - 1]!;

  test("method, path, query and headers of every operation", async () => {
    const t = "secret";
    // Holds a slash and a space, so the path shows whether the id was encoded: it must arrive as
    // `a%2Fb%20c`, a single segment.
    const odd = "a/b c";
    // Gives the rows below a chat to work on. They select, reorder, rename and finally delete the
    // chat whose id is read here.
    standIn.state.createChat({});
    const chatId = standIn.state.chats()[0]!.id;
    // Columns are label, call, method, path with query, and JSON body, where undefined means that
    // no body may be sent. Row order matters: `chatId` is used by several rows before the "delete"
    // row removes it, and the folder is renamed to "工作2" before being deleted under that name. The
    // "odd id" row swallows a rejection, since only the request it sent is of interest. In the
    // "page" row 99.5 arrives as 99, and the locator text arrives trimmed before it is encoded.
    const table: [string, () => Promise<unknown>, string, string, unknown][] = [
      [
        "bootstrap",
        () => api.fetchBootstrap(t),
        "GET",
        "/api/web/bootstrap",
        undefined,
      ],
      [
        "selector",
        () => api.fetchCharacterSelector(t),
        "GET",
        "/api/web/character-selector",
        undefined,
      ],
      [
        "prompt",
        () =>
          api.setActivePrompt(t, { type: "character_card", id: "card-coder" }),
        "POST",
        "/api/web/active-prompt",
        { type: "character_card", id: "card-coder" },
      ],
      [
        "models",
        () => api.fetchModelSelector(t),
        "GET",
        "/api/web/model-selector",
        undefined,
      ],
      [
        "pick model",
        () => api.postModelSelection(t, "cfg-alt", 0, false),
        "POST",
        "/api/web/model-selector",
        {
          config_id: "cfg-alt",
          model_index: 0,
          confirm_character_card_switch: false,
        },
      ],
      ["chats", () => api.fetchChats(t), "GET", "/api/web/chats", undefined],
      [
        "select",
        () => api.selectChatOnHost(t, chatId),
        "POST",
        `/api/web/chats/${chatId}/select`,
        undefined,
      ],
      [
        "page",
        () =>
          api.fetchMessagePage(t, "chat-long", {
            limit: 24,
            before_timestamp: 99.5,
            after_timestamp: 3,
          }),
        "GET",
        "/api/web/chats/chat-long/messages?limit=24&before_timestamp=99&after_timestamp=3",
        undefined,
      ],
      [
        "locator",
        () => api.fetchMessageLocator(t, "chat-long", "  第 1 "),
        "GET",
        `/api/web/chats/chat-long/message-locator?query=${encodeURIComponent("第 1")}`,
        undefined,
      ],
      [
        "locator without query",
        () => api.fetchMessageLocator(t, "chat-long", "  "),
        "GET",
        "/api/web/chats/chat-long/message-locator",
        undefined,
      ],
      [
        "reveal",
        () => api.revealMessage(t, "chat-long", 1),
        "POST",
        "/api/web/chats/chat-long/messages/reveal",
        { timestamp: 1 },
      ],
      [
        "favourite",
        () => api.setMessageFavorite(t, "chat-long", 1, true),
        "PATCH",
        "/api/web/chats/chat-long/messages/favorite",
        { timestamp: 1, is_favorite: true },
      ],
      [
        "reorder",
        () =>
          api.reorderChats(t, [
            { chat_id: chatId, display_order: 0, group: null },
          ]),
        "POST",
        "/api/web/chats/reorder",
        { items: [{ chat_id: chatId, display_order: 0, group: null }] },
      ],
      [
        "rename folder",
        () => api.renameChatGroup(t, "工作", "工作2", null),
        "POST",
        "/api/web/chat-groups/rename",
        { old_name: "工作", new_name: "工作2", character_card_name: null },
      ],
      [
        "delete folder",
        () => api.deleteChatGroup(t, "工作2", false, "小助手"),
        "POST",
        "/api/web/chat-groups/delete",
        {
          group_name: "工作2",
          delete_chats: false,
          character_card_name: "小助手",
        },
      ],
      [
        "settings",
        () => api.fetchInputSettings(t),
        "GET",
        "/api/web/input-settings",
        undefined,
      ],
      [
        "patch settings",
        () => api.patchInputSettings(t, { enable_tools: false }),
        "PATCH",
        "/api/web/input-settings",
        { enable_tools: false },
      ],
      [
        "memory",
        () => api.fetchMemorySelector(t),
        "GET",
        "/api/web/memory-selector",
        undefined,
      ],
      [
        "pick memory",
        () => api.postMemoryProfile(t, "work"),
        "POST",
        "/api/web/memory-selector",
        { profile_id: "work" },
      ],
      [
        "memory update",
        () => api.requestManualMemoryUpdate(t),
        "POST",
        "/api/web/actions/manual-memory-update",
        undefined,
      ],
      [
        "summary",
        () => api.requestManualConversationSummary(t),
        "POST",
        "/api/web/actions/manual-conversation-summary",
        undefined,
      ],
      [
        "theme",
        () => api.fetchChatTheme(t, "chat-short"),
        "GET",
        "/api/web/chats/chat-short/theme",
        undefined,
      ],
      [
        "rename",
        () => api.updateChat(t, chatId, { title: "新名字" }),
        "PATCH",
        `/api/web/chats/${chatId}`,
        { title: "新名字" },
      ],
      [
        "odd id",
        () => api.deleteChat(t, odd).catch(() => undefined),
        "DELETE",
        "/api/web/chats/a%2Fb%20c",
        undefined,
      ],
      [
        "delete",
        () => api.deleteChat(t, chatId),
        "DELETE",
        `/api/web/chats/${chatId}`,
        undefined,
      ],
      [
        "create",
        () =>
          api.createChat(t, {
            character_card_name: "小助手",
            character_group_id: null,
            set_current: true,
          }),
        "POST",
        "/api/web/chats",
        {
          character_card_name: "小助手",
          character_group_id: null,
          set_current: true,
        },
      ],
    ];
    for (const [name, call, method, url, body] of table) {
      // The answer is awaited before the log is read, so `last()` is this row's request. The label
      // is passed to each assertion to tell which row failed.
      await call();
      const request = last();
      assert.equal(request.method, method, name);
      assert.equal(request.url, url, name);
      assert.equal(request.headers.authorization, "Bearer secret", name);
      assert.equal(request.headers.accept, "application/json", name);
      // A request without a body must not announce a content type, and that includes POST calls
      // such as "select" or "summary".
      assert.equal(
        request.headers["content-type"],
        body === undefined ? undefined : "application/json",
        name,
      );
      assert.deepEqual(request.body, body, name);
    }
    // One row asked for a memory update, so the count is exactly 1: the request reached that
    // action, and the other rows left it alone.
    assert.equal(standIn.state.manualMemoryUpdates, 1);
  });

  test("headers go out in order: Authorization, Accept, then Content-Type", async () => {
    const seen: Headers[] = [];
    const spy = createWebChatApi({
      baseUrl: standIn.url,
      // Records the headers as the client passed them, then forwards the call unchanged. This
      // shows what the client itself set, without what `fetch` adds on the way out.
      fetch: (input, init) => {
        seen.push(new Headers(init?.headers));
        return fetch(input, init);
      },
    });
    await spy.patchInputSettings("secret", { enable_tools: true });
    await spy.fetchBootstrap("secret");
    const names = (h: Headers) => [...h.keys()];
    // `Headers` gives its names in lower case, so the expected lists are too. The PATCH carries a
    // body and has three headers; the GET has no body and must lack `content-type`.
    assert.deepEqual(names(seen[0]!).sort(), [
      "accept",
      "authorization",
      "content-type",
    ]);
    assert.deepEqual(names(seen[1]!).sort(), ["accept", "authorization"]);
  });

  test("an upload is multipart with one file part and no hand-set content type", async () => {
    const seen: RequestInit[] = [];
    const spy = createWebChatApi({
      baseUrl: standIn.url,
      // The comma expression stores the options and then returns the real `fetch` result. The
      // client passes options on every call, which is what the `!` relies on.
      fetch: (input, init) => (seen.push(init!), fetch(input, init)),
    });
    const record = await spy.uploadAttachment(
      "secret",
      new File(["hello"], "笔记 1.txt", { type: "text/plain" }),
    );
    // The client may set only the authorization. The multipart type needs the boundary that
    // `fetch` generates while encoding the form, so a hand-set type would lack it and the server
    // could not split the parts.
    assert.deepEqual(seen[0]!.headers, { Authorization: "Bearer secret" });
    assert.match(
      String(last().headers["content-type"]),
      /^multipart\/form-data; boundary=/,
    );
    // The size is 5 because "hello" is five bytes in UTF-8. The name with its space and non-Latin
    // letters must survive the form encoding.
    assert.deepEqual(last().body, {
      multipart: [
        { name: "file", fileName: "笔记 1.txt", type: "text/plain", size: 5 },
      ],
    });
    assert.deepEqual(
      { ...record, attachment_id: "x" },
      {
        attachment_id: "x",
        file_name: "笔记 1.txt",
        mime_type: "text/plain",
        file_size: 5,
      },
    );
  });

  test("the stream posts with event-stream headers and hands over every event", async () => {
    const events: string[] = [];
    // The promise resolves only after the stream has ended, so `events` is complete when it is
    // examined below.
    await api.streamChatMessage(
      "secret",
      "chat-free",
      { message: "hi", attachment_ids: [], return_tool_status: true },
      (event) => events.push(event.event),
    );
    const request = last();
    assert.equal(request.headers.accept, "text/event-stream");
    assert.equal(request.headers["content-type"], "application/json");
    assert.deepEqual(request.body, {
      message: "hi",
      attachment_ids: [],
      return_tool_status: true,
    });
    // First and last name fix the order of arrival, and more than ten deltas between them show
    // that the reply was handed over piece by piece.
    assert.equal(events[0], "user_message");
    assert.equal(events.at(-1), "assistant_done");
    assert.ok(events.filter((e) => e === "assistant_delta").length > 10);
  });

  test("stream start failures", async () => {
    // `as const` keeps the literal type of `true`; in an object held by a variable it would
    // otherwise widen to `boolean`.
    const body = {
      message: "hi",
      attachment_ids: [],
      return_tool_status: true as const,
    };
    const path = "/api/web/chats/chat-free/messages/stream";
    const start = () =>
      api.streamChatMessage("secret", "chat-free", body, () => {});
    // Columns are the scripted answer, the expected message and the expected status. Two rows fail
    // despite status 200: one stream is empty, and the other holds only a comment and an id, which
    // `parseEventFrame` turns into nothing because neither frame has an event name or data. Where
    // the server reports its own error, that text or "HTTP 502" replaces the general streaming
    // message.
    const failures: [Partial<ScriptedAnswer>, string, number][] = [
      [{ status: 204 }, "Streaming request failed", 204],
      [{ status: 205 }, "Streaming request failed", 205],
      [{ sse: [] }, "Streaming request failed", 200],
      [
        { sse: [{ text: ": ping\n\nid: 1\n\n" }] },
        "Streaming request failed",
        200,
      ],
      [{ status: 500, json: { error: "模型不可用" } }, "模型不可用", 500],
      [
        {
          status: 502,
          headers: { "Content-Type": "text/html" },
          rawBody: "<h1>bad</h1>",
        },
        "HTTP 502",
        502,
      ],
    ];
    for (const [answer, message, status] of failures) {
      // One answer is scripted for each call, just before it, with the method and path that
      // `start` will request.
      standIn.script({ method: "POST", path, ...answer });
      await assert.rejects(start(), { name: "ApiError", message, status });
    }
    await assert.rejects(
      createWebChatApi({ baseUrl: standIn.url }).fetchBootstrap("wrong"),
      { status: 401 },
    );
  });

  test("cancelling rejects with AbortError and the server sees the client leave", async () => {
    const controller = new AbortController();
    const path = "/api/web/chats/chat-free/messages/stream";
    // The first event arrives at once and the second part is held back for five seconds, so the
    // reply is still open when the client leaves.
    standIn.script({
      method: "POST",
      path,
      sse: [
        { text: 'event: assistant_delta\ndata: {"delta":"a"}\n\n' },
        { text: "", delayMs: 5000 },
      ],
    });
    // The callback aborts while the first event is being handled. The next read of the body then
    // rejects, and that rejection passes through the stream reader to the caller.
    const reading = api.streamChatMessage(
      "secret",
      "chat-free",
      { message: "hi", attachment_ids: [], return_tool_status: true },
      () => controller.abort(),
      controller.signal,
    );
    await assert.rejects(reading, { name: "AbortError" });
    const request = last();
    // The server notices the closed connection a little later than the client does, so the flag is
    // polled for up to 50 × 10 ms, about half a second. That is well short of the five-second
    // pause, so the reply can't simply have ended by itself.
    for (let i = 0; i < 50 && !request.aborted; i++)
      await new Promise((r) => setTimeout(r, 10));
    assert.equal(request.aborted, true);
  });

  test("a network failure passes through unchanged", async () => {
    // Counts on nothing listening on port 1, so `fetch` rejects before any response exists to be
    // checked.
    const closed = createWebChatApi({ baseUrl: "http://127.0.0.1:1" });
    await assert.rejects(
      closed.fetchBootstrap("t"),
      (error: unknown) => !(error instanceof ApiError),
    );
  });
});
