// The view model's flows against the /api/web stand-in, in Node.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { startWebApiStandIn } from "../../../host/web-api/server";
import { ApiError } from "../api/apiError";
import { STORAGE_KEYS } from "../api/storage";
import { standInRig } from "../../../host/web-api/fixtures/standInRig";
import { requestLines, sessionFor, until } from "./fixtures/session";

/**
 * Short delays and large chunks keep replies quick; the cancelling test starts a slower host of
 * its own. Tests here count requests or take the first match, so they rely on the request log
 * being empty when they begin.
 */
const rig = standInRig({
  token: "tok",
  timing: { chunkDelayMs: 2, chunkSize: 40 },
});

/**
 * Starts a session and waits until the first page is shown. The wait needs at least one message,
 * so this helper does not fit a start without a current chat. The options are spread last and can
 * override the token.
 */
async function connected(options: Parameters<typeof sessionFor>[1] = {}) {
  const session = sessionFor(rig.standIn, { token: "tok", ...options });
  session.controller.start();
  await until(
    () =>
      !session.controller.current.isConnecting &&
      session.controller.current.messages.length > 0,
    "start-up",
  );
  return session;
}

describe("connection", () => {
  test("a stored token starts connecting at once and loads the phone's current chat", async () => {
    const { controller } = sessionFor(rig.standIn, { token: "tok" });
    // True before `start` is called, because the initial state derives it from the stored token.
    assert.equal(controller.current.isConnecting, true);
    controller.start();
    await until(
      () =>
        controller.current.messages.length > 0 &&
        !controller.current.isConnecting,
    );
    const s = controller.current;
    assert.equal(s.selectedChatId, "chat-long");
    // One page is 24 messages. The chat holds 60, so the latest page runs from m37 to m60, with
    // older messages before it and none after.
    assert.equal(s.messages.length, 24);
    assert.equal(s.messages[0]!.id, "chat-long-m37");
    assert.deepEqual(
      [s.hasMoreHistoryBefore, s.hasMoreHistoryAfter],
      [true, false],
    );
    assert.equal(s.inputProcessingStage, "idle");
    assert.equal(s.chats.length, 0, "the chat list waits for the drawer");
    const lines = requestLines(rig.standIn);
    // The host has to be told of the selection before the page of messages is requested.
    assert.ok(
      lines.indexOf("POST /api/web/chats/chat-long/select") <
        lines.indexOf("GET /api/web/chats/chat-long/messages?limit=24"),
    );
  });

  test("without a token nothing is requested; a blank submit asks for one", async () => {
    const { controller, storage } = sessionFor(rig.standIn);
    controller.start();
    assert.equal(controller.getSnapshot().showConnectionOverlay, true);
    assert.equal(controller.current.isConnecting, false);
    // Spaces count as blank: the submit sets the error text and writes nothing to the storage.
    controller.setTokenDraft("   ");
    controller.submitToken();
    assert.equal(controller.current.error, "请输入 Bearer Token");
    assert.equal(storage.getItem(STORAGE_KEYS.token), null);
    // Gives a request sent by mistake the time to show up before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(rig.standIn.requests.length, 0);
    // The token is trimmed before it is stored, so " tok " becomes "tok".
    controller.setTokenDraft(" tok ");
    controller.submitToken();
    assert.equal(storage.getItem(STORAGE_KEYS.token), "tok");
    await until(() => controller.current.messages.length > 0);
    assert.equal(controller.current.error, undefined);
  });

  test("a 401 whose body does not parse still clears the token and asks again", async () => {
    // One of the start-up requests is answered with 401 and broken JSON. The status alone must
    // then end the session, and as the body gives no message, the error is the plain "HTTP 401".
    rig.standIn.script({
      method: "GET",
      path: "/api/web/input-settings",
      status: 401,
      headers: { "Content-Type": "application/json" },
      rawBody: "{not json",
    });
    const { controller, storage } = sessionFor(rig.standIn, { token: "tok" });
    controller.start();
    await until(() => controller.current.token === "");
    assert.equal(controller.current.error, "HTTP 401");
    // disconnectedState leaves the draft as it is, so the controller has to clear it separately.
    assert.equal(controller.current.tokenDraft, "");
    assert.equal(storage.getItem(STORAGE_KEYS.token), null);
    assert.equal(controller.getSnapshot().showConnectionOverlay, true);
  });

  test("a 401 on a later action drops everything loaded but keeps the error", async () => {
    const { controller } = await connected();
    // Opening the drawer loads the chat list, so that there is a list to be dropped by the 401
    // below.
    controller.setHistoryOpen(true);
    await until(() => controller.current.chats.length > 0);
    rig.standIn.script({
      method: "GET",
      path: "/api/web/chats/chat-long/messages",
      status: 401,
      json: { error: "token expired" },
    });
    // The action resolves even though the host answers 401; the failure is reported through the
    // state and not by a rejection.
    await controller.showLatestMessages();
    const s = controller.current;
    assert.equal(s.error, "token expired");
    // The token, messages, chats, selection and boot data are gone together, while the host's
    // error text from the JSON body remains for the screen.
    assert.deepEqual(
      [s.token, s.messages.length, s.chats.length, s.selectedChatId, s.boot],
      ["", 0, 0, undefined, undefined],
    );
  });
});

describe("sending", () => {
  test("the reply streams in and the closing reload leaves only the host's copies", async () => {
    const { controller } = await connected();
    // Collects the distinct texts of the last message while it streams. Several deltas may share
    // one frame and so one notice, which is why the test asks for more than one text and not for
    // an exact number.
    const seen = new Set<string>();
    const stop = controller.subscribe(() => {
      const last = controller.getSnapshot().messages.at(-1);
      if (last?.streaming) seen.add(last.content_raw);
    });
    // The outer spaces are dropped: the stored user message and the request body both hold the
    // trimmed text.
    controller.setMessageInput("  你好  ");
    await controller.sendMessage();
    stop();
    const s = controller.current;
    assert.ok(seen.size > 1, "the reply arrived in pieces");
    assert.equal(s.messageInput, "");
    assert.deepEqual(
      [s.isStreaming, s.isBusy, s.inputProcessingStage],
      [false, false, "idle"],
    );
    const [user, reply] = s.messages.slice(-2);
    assert.equal(user!.content_raw, "你好");
    assert.match(reply!.content_raw, /你说：「你好」/);
    assert.ok(!reply!.streaming);
    // Messages added by the client have ids that start with "local-". The reload at the end of a
    // send must replace them with the host's, or a message would be shown twice.
    assert.ok(s.messages.every((m) => !m.id.startsWith("local-")));
    assert.deepEqual(
      rig.standIn.requests.find((r) => r.url.endsWith("/messages/stream"))!
        .body,
      {
        message: "你好",
        attachment_ids: [],
        return_tool_status: true,
      },
    );
  });

  test("a send the host never took gives its text and files back", async () => {
    // Three failures in one session: at once, after more typing, and after a switch to another
    // chat. Each must give back what the user would otherwise lose.
    const path = "/api/web/chats/chat-long/messages/stream";
    // Fails at once: the text and the upload come back, the error shows.
    const { controller } = await connected();
    await controller.uploadFiles([new File(["x"], "a.txt")]);
    const [upload] = controller.current.pendingUploads;
    // A 204 is a success status without a body, so there is no stream to read and the send must
    // still count as failed.
    rig.standIn.script({ method: "POST", path, status: 204 });
    controller.setMessageInput("第一次");
    await controller.sendMessage();
    let s = controller.current;
    assert.equal(s.error, "Streaming request failed");
    assert.equal(s.messageInput, "第一次");
    // The same upload record comes back, so the file need not be uploaded again.
    assert.deepEqual(s.pendingUploads, [upload]);
    assert.ok(s.messages.every((m) => !m.id.startsWith("local-")));

    // Fails late: the text goes ahead of what was typed meanwhile.
    rig.standIn.script({ method: "POST", path, sse: [{ delayMs: 150 }] });
    // Not awaited, so that the test can type while the send is under way. The delay of 150 ms
    // keeps it open long enough for that.
    const late = controller.sendMessage();
    await until(() => controller.current.isStreaming);
    controller.setMessageInput("后来打的");
    await late;
    s = controller.current;
    // The unsent text comes first and the newer text follows on a line of its own; neither
    // replaces the other.
    assert.equal(s.messageInput, "第一次\n后来打的");
    assert.deepEqual(s.pendingUploads, [upload]);

    // The chat was left meanwhile: its own draft holds the text.
    controller.setMessageInput("第三次");
    rig.standIn.script({
      method: "POST",
      path,
      status: 500,
      json: { error: "模型不可用" },
      delayMs: 150,
    });
    // The failure arrives after the switch to the other chat, so the text must not land in the
    // input that is on screen by then.
    const away = controller.sendMessage();
    await until(() => controller.current.isStreaming);
    await controller.selectChat("chat-short");
    await away;
    assert.equal(controller.current.error, "模型不可用");
    assert.equal(controller.current.messageInput, "");
    // Pending uploads are not tied to a chat as drafts are: the file is back in the list although
    // another chat is shown.
    assert.deepEqual(controller.current.pendingUploads, [upload]);
    await controller.selectChat("chat-long");
    // Coming back to the first chat brings its draft into the input, with the text of the failed
    // send.
    assert.equal(controller.current.messageInput, "第三次");
  });

  test("a refused send keeps the draft and the pending uploads", async () => {
    // `asked` collects the texts given to the confirmation dialog, which here answers no.
    const { controller, asked } = await connected({ confirm: () => false });
    await controller.updateInputSettings({
      current_window_tokens: 15000,
      max_window_tokens: 16000,
    });
    await controller.uploadFiles([new File(["x"], "a.txt")]);
    // Each character counts as one token in the estimate: 15000 in use plus 2000 typed gives
    // 17000, which is over the limit of 16000, so the dialog is shown.
    controller.setMessageInput("x".repeat(2000));
    await controller.sendMessage();
    assert.deepEqual(asked, [
      "当前消息可能超过上下文上限（17000 / 16000）。仍要发送吗？",
    ]);
    assert.equal(controller.current.messageInput.length, 2000);
    assert.equal(controller.current.pendingUploads.length, 1);
    // 17000 of 16000 would be about 106 percent, but the figure for the screens is expected to
    // stay at 99.
    assert.equal(controller.getSnapshot().contextStats.percent, 99);
    // The question comes before the request, so a refusal leaves the host without any trace of the
    // message.
    assert.ok(
      !rig.standIn.requests.some((r) => r.url.endsWith("/messages/stream")),
    );
  });

  test("without window figures the send goes out without a dialog", async () => {
    const { controller, asked } = await connected();
    // Fifty characters would exceed the limit of 10, but without a current figure nothing can be
    // projected, so no question is asked.
    await controller.updateInputSettings({
      current_window_tokens: null,
      max_window_tokens: 10,
    });
    controller.setMessageInput("x".repeat(50));
    await controller.sendMessage();
    assert.deepEqual(asked, []);
    assert.ok(
      rig.standIn.requests.some((r) => r.url.endsWith("/messages/stream")),
    );
  });

  test("an empty draft with one upload sends an empty message with its id", async () => {
    const { controller } = await connected();
    await controller.uploadFiles([
      new File(["png"], "p.png", { type: "image/png" }),
    ]);
    const [upload] = controller.current.pendingUploads;
    // An upload is enough for a send; the empty text alone does not stop it. The host gets an
    // empty message with the attachment's id, and the pending list is empty afterwards.
    await controller.sendMessage();
    const body = rig.standIn.requests.find((r) =>
      r.url.endsWith("/messages/stream"),
    )!.body;
    assert.deepEqual(body, {
      message: "",
      attachment_ids: [upload!.attachment_id],
      return_tool_status: true,
    });
    assert.deepEqual(controller.current.pendingUploads, []);
  });

  test("with no chat selected a chat bound to the active prompt is created and not loaded in replace mode", async () => {
    // The snapshot is edited and handed back through `reset`, so that the host starts without a
    // current chat.
    const fixture = rig.standIn.state.snapshot();
    fixture.bootstrap.current_chat_id = null;
    rig.standIn.reset(fixture);
    const { controller } = sessionFor(rig.standIn, { token: "tok" });
    controller.start();
    // Waits for the boot data and not for messages, because with no chat selected there are none
    // to load.
    await until(
      () =>
        controller.current.boot !== undefined &&
        !controller.current.isConnecting,
    );
    controller.setMessageInput("新话题");
    await controller.sendMessage();
    const create = rig.standIn.requests.find(
      (r) => r.method === "POST" && r.url === "/api/web/chats",
    )!;
    // The new chat is bound to the active character, and `set_current` makes it the current one as
    // part of its creation.
    assert.deepEqual(create.body, {
      character_card_name: "小助手",
      character_group_id: null,
      set_current: true,
    });
    const chatId = controller.current.selectedChatId!;
    assert.ok(chatId);
    // A separate select request is therefore not needed. Loading the new chat in the usual way
    // could also replace the thread while the first message is being sent.
    assert.ok(
      !requestLines(rig.standIn).includes(
        `POST /api/web/chats/${chatId}/select`,
      ),
    );
    // Exactly one exchange: a duplicate of the user's message or a left-over placeholder would
    // show up here.
    assert.deepEqual(
      controller.current.messages.map((m) => m.sender),
      ["user", "assistant"],
    );
  });

  test("an error event ends the placeholder and shows the text; the reload still runs", async () => {
    const { controller } = await connected();
    controller.setMessageInput("/error");
    await controller.sendMessage();
    const s = controller.current;
    assert.equal(s.error, "模拟的回复失败");
    assert.ok(s.messages.every((m) => !m.streaming));
    // The user's message is last, so the reload has removed the empty reply and kept what was
    // sent.
    assert.equal(s.messages.at(-1)!.content_raw, "/error");
  });

  test("cancelling keeps the partial reply until the reload brings what the host stored", async () => {
    // A host of its own with small chunks and longer pauses, so that there is time to cancel in
    // the middle of a reply.
    const slow = await startWebApiStandIn({
      token: "tok",
      timing: { chunkDelayMs: 15, chunkSize: 2 },
    });
    try {
      const { controller } = sessionFor(slow, { token: "tok" });
      controller.start();
      await until(
        () =>
          controller.current.messages.length > 0 &&
          !controller.current.isConnecting,
      );
      controller.setMessageInput("慢一点");
      const sending = controller.sendMessage();
      // Cancelling before any text has arrived would leave no partial reply to check.
      await until(
        () => (controller.current.messages.at(-1)?.content_raw.length ?? 0) > 6,
        "part of the reply",
      );
      controller.cancelCurrentMessage();
      // Checked without an await in between: the cancel changes the state at once and does not
      // wait for the host to notice.
      assert.deepEqual(
        [
          controller.current.isStreaming,
          controller.current.inputProcessingStage,
        ],
        [false, "idle"],
      );
      const partial = controller.current.messages.at(-1)!;
      assert.ok(
        partial.content_raw.length > 6,
        "the partial reply stays on screen",
      );
      // The send's promise resolves after a cancel as well, once its closing work is done.
      await sending;
      const stream = slow.requests.find((r) =>
        r.url.endsWith("/messages/stream"),
      )!;
      // The host notices the dropped connection a little later. It then holds 62 messages: the 60
      // it had, the user's message and the partial reply.
      await until(
        () =>
          stream.aborted && slow.state.messagesOf("chat-long").length === 62,
        "the host to keep the part",
      );
      const stored = slow.state.messagesOf("chat-long").at(-1)!;
      assert.ok(
        stored.content_raw.length < 100,
        "the host kept only the streamed part",
      );
      assert.ok(
        controller.current.messages.every((m) => !m.id.startsWith("local-")),
      );
      // Loads the page again now that the host is known to have stored the part, so the comparison
      // does not depend on how early the closing reload ran.
      await controller.showLatestMessages();
      assert.equal(controller.current.messages.at(-1)!.id, stored.id);
    } finally {
      // Runs after a failed assertion too; an open server would keep the test process alive.
      await slow.close();
    }
  });

  test("clearing the token stops a running stream", async () => {
    const { controller } = await connected();
    // The host accepts the request and does not answer, so only an abort from the client can end
    // the send.
    rig.standIn.script({
      method: "POST",
      path: "/api/web/chats/chat-long/messages/stream",
      hang: true,
    });
    controller.setMessageInput("hi");
    const sending = controller.sendMessage();
    // The request must have reached the host first, or there would be no connection to see
    // dropped.
    await until(() =>
      rig.standIn.requests.some((r) => r.url.endsWith("/messages/stream")),
    );
    // Passes the 401 in directly, as if another action had met it while the reply was pending.
    controller.handleActionError(new ApiError("gone", 401));
    await sending;
    const stream = rig.standIn.requests.find((r) =>
      r.url.endsWith("/messages/stream"),
    )!;
    // The abort is seen on the host's side after the client's promise has settled, hence the wait.
    await until(() => stream.aborted, "the stream to be dropped");
    assert.deepEqual(controller.current.messages, []);
  });
});

describe("loading", () => {
  test("older pages prepend; a first timestamp of 0 loads nothing", async () => {
    const { controller } = await connected();
    await controller.loadOlderMessages();
    // The second page of 24 goes in front of the first, so the oldest message shown moves from m37
    // to m13.
    assert.equal(controller.current.messages.length, 48);
    assert.equal(controller.current.messages[0]!.id, "chat-long-m13");
    // After the load, index 24 holds the message that was first before it. Its timestamp is the
    // bound for the older page.
    assert.equal(
      requestLines(rig.standIn).at(-1),
      `GET /api/web/chats/chat-long/messages?limit=24&before_timestamp=${controller.current.messages[24]!.timestamp}`,
    );
    await controller.loadOlderMessages();
    // Only 12 messages are left before m13, so a short page completes the 60 and ends the paging.
    assert.equal(controller.current.messages.length, 60);
    assert.equal(controller.current.hasMoreHistoryBefore, false);

    const fixture = rig.standIn.state.snapshot();
    // A timestamp of 0 on the oldest message, which the two loads below bring to the front of the
    // thread.
    fixture.messages["chat-long"]![0]!.timestamp = 0;
    rig.standIn.reset(fixture);
    const zero = await connected();
    await zero.controller.loadOlderMessages();
    await zero.controller.loadOlderMessages();
    const count = rig.standIn.requests.length;
    // With that message first, a further call must leave the request count as it was.
    await zero.controller.loadOlderMessages();
    assert.equal(zero.controller.current.messages[0]!.timestamp, 0);
    assert.equal(rig.standIn.requests.length, count);
  });

  test("switching chats restores each chat's draft", async () => {
    const { controller } = await connected();
    controller.setMessageInput("A 的草稿");
    await controller.selectChat("chat-short");
    // The load of the chat is waited for separately, by the id of its first message, and not taken
    // as done when `selectChat` resolves.
    await until(() => controller.current.messages[0]?.id === "chat-short-m1");
    assert.equal(controller.current.messageInput, "");
    // This chat has a light theme of its own; the test of late loads below uses that to tell whose
    // theme is shown.
    assert.equal(controller.current.theme?.theme_mode, "light");
    await controller.selectChat("chat-long");
    await until(() => controller.current.messages[0]?.id === "chat-long-m37");
    assert.equal(controller.current.messageInput, "A 的草稿");
  });

  test("a late load of a chat the user left is dropped", async () => {
    const { controller } = await connected();
    // The delays set the order: the left chat's theme arrives after 150 ms, the newer chat's after
    // 300 ms. A check 200 ms after the second switch falls between the two.
    rig.standIn.script({
      method: "GET",
      path: "/api/web/chats/chat-short/theme",
      delayMs: 150,
    });
    await controller.selectChat("chat-short");
    // The first load must be waiting on its theme before the user moves on, or nothing would
    // arrive late.
    await until(() =>
      rig.standIn.requests.some(
        (r) => r.url === "/api/web/chats/chat-short/theme",
      ),
    );
    rig.standIn.script({
      method: "GET",
      path: "/api/web/chats/chat-free/theme",
      delayMs: 300,
    });
    await controller.selectChat("chat-free");
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(
      controller.current.messages,
      [],
      "the left chat's page was dropped",
    );
    // The dropped load must not end the connecting state either, since that now belongs to the
    // newer load.
    assert.equal(
      controller.current.isConnecting,
      true,
      "the newer load still runs",
    );
    await until(() => controller.current.messages[0]?.id === "chat-free-m1");
    assert.equal(controller.current.isConnecting, false);
    // A light theme here would mean that the left chat's answer had been applied after all.
    assert.notEqual(controller.current.theme?.theme_mode, "light");
  });

  test("two uploads where the second fails add neither", async () => {
    const { controller } = await connected();
    // The two scripted answers are for the same path and are used in turn: the first upload goes
    // through after 1 ms, the second gets a 500.
    rig.standIn.script({
      method: "POST",
      path: "/api/web/uploads",
      delayMs: 1,
    });
    rig.standIn.script({
      method: "POST",
      path: "/api/web/uploads",
      status: 500,
      json: { error: "disk full" },
    });
    await controller.uploadFiles([
      new File(["1"], "1.txt"),
      new File(["2"], "2.txt"),
    ]);
    // Uploads are added as a group: the first file succeeded but is left out because the second
    // failed.
    assert.deepEqual(controller.current.pendingUploads, []);
    assert.equal(controller.current.error, "disk full");
    assert.deepEqual(
      [controller.current.isBusy, controller.current.inputProcessingStage],
      [false, "idle"],
    );
  });
});

describe("pending queue", () => {
  test("queueing, editing and sending while a reply streams", async () => {
    const { controller } = await connected();
    // The text is trimmed when it is queued, and ids count up from 1.
    controller.setMessageInput(" 第一条 ");
    controller.queueDraftMessage();
    controller.setMessageInput("第二条");
    controller.queueDraftMessage();
    assert.deepEqual(controller.current.pendingQueueMessages, [
      { id: 1, text: "第一条" },
      { id: 2, text: "第二条" },
    ]);
    controller.setMessageInput("旧草稿");
    // Editing moves the item back to the input: it leaves the queue, and its text replaces the
    // draft that was there without being joined to it.
    controller.editPendingQueueMessage(2);
    assert.equal(controller.current.messageInput, "第二条");
    assert.deepEqual(
      controller.current.pendingQueueMessages.map((i) => i.id),
      [1],
    );

    // The delay holds the reply back, so the next steps run while `isStreaming` is true.
    rig.standIn.script({
      method: "POST",
      path: "/api/web/chats/chat-long/messages/stream",
      delayMs: 100,
    });
    controller.setMessageInput("正在发");
    const sending = controller.sendMessage();
    await until(() => controller.current.isStreaming);
    // During a reply the call must neither send nor remove the item, or the queued text would be
    // lost.
    await controller.sendPendingQueueMessage(1);
    assert.deepEqual(
      controller.current.pendingQueueMessages.map((i) => i.id),
      [1],
    );
    await sending;
    // Once the reply has ended, the same call sends the item and takes it off the queue. Two
    // stream requests in total show that the earlier attempt sent nothing.
    await controller.sendPendingQueueMessage(1);
    assert.deepEqual(controller.current.pendingQueueMessages, []);
    assert.equal(
      rig.standIn.requests.filter((r) => r.url.endsWith("/messages/stream"))
        .length,
      2,
    );
  });
});
