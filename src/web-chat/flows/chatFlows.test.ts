// The view model driven through the page in headless Chromium, against the stand-in.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { ScriptedAnswer } from "../../../host/web-api/server";
import type { PageGlobals } from "../../../test/support/browser";
import { openPage, pageRig, threadTexts } from "./page";

// Slow enough that the streamed reply's text stays on screen for a good part
// of a second before the host's copy replaces it, even on a busy machine.
const rig = pageRig({
  token: "s3cret",
  timing: { chunkDelayMs: 60, chunkSize: 6 },
});

describe("web chat in the browser", () => {
  test("connects with a typed token, keeps it only in storage and the header", async () => {
    rig.standIn.reset();
    const page = await openPage(rig);
    await page.locator("#web-chat-token").waitFor();
    // Enter is tried twice, first before anything is typed and then inside the filled field. The
    // overlay must still be there after both, which leaves the button as the way to connect.
    await page.keyboard.press("Enter");
    // The blanks around the token are deliberate: storage and the header are later expected to
    // hold the trimmed "s3cret".
    await page.locator("#web-chat-token").fill("  s3cret ");
    await page.locator("#web-chat-token").press("Enter");
    assert.equal(
      await page.locator(".chat-connection-overlay").count(),
      1,
      "Enter does not submit",
    );
    await page.getByRole("button", { name: "连接网页聊天" }).click();
    // nth counts from zero, so this waits for the 24th message row, which shows that the history
    // has loaded and not just the empty screen.
    await page.locator(".chat-message-anchor").nth(23).waitFor();
    assert.equal(await page.locator(".chat-connection-overlay").count(), 0);
    assert.equal(
      await page.evaluate(() =>
        (globalThis as unknown as PageGlobals).localStorage.getItem(
          "velmora-web-chat-token",
        ),
      ),
      "s3cret",
    );
    const apiCalls = rig.standIn.requests.filter((r) =>
      r.url.startsWith("/api/web/"),
    );
    // Guards the loop below, which would pass without checking a thing if the list were empty.
    assert.ok(apiCalls.length >= 5);
    for (const call of apiCalls) {
      assert.equal(call.headers.authorization, "Bearer s3cret");
      // The token belongs in the header alone; in an address it could end up in logs and in the
      // browser's history.
      assert.ok(!call.url.includes("s3cret"));
    }
    await page.context().close();
  });

  test("a 401 brings the token screen back with the error", async () => {
    rig.standIn.reset();
    // The rig expects "s3cret", so the page starts with a token the host refuses.
    const page = await openPage(rig, { token: "wrong" });
    await page.locator(".chat-inline-error.is-card-error").waitFor();
    assert.equal(
      await page.locator(".is-card-error").textContent(),
      "invalid or missing bearer token",
    );
    // getItem gives null for a missing key, so this proves the refused token was removed and would
    // not be tried again on the next load.
    assert.equal(
      await page.evaluate(() =>
        (globalThis as unknown as PageGlobals).localStorage.getItem(
          "velmora-web-chat-token",
        ),
      ),
      null,
    );
    assert.equal(await page.locator("#web-chat-token").inputValue(), "");
    await page.context().close();
  });

  test("a sent message streams its reply in, then the thread holds the host's copies", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { token: "s3cret" });
    await page.locator(".chat-message-anchor").nth(23).waitFor();
    // The text carries an image tag with an error handler. If the page ever parsed it as markup,
    // an img element would appear in the thread, which the count further down would catch.
    await page
      .locator(".composer-textarea")
      .fill("<img src=x onerror=alert(1)> 你好");
    await page.getByRole("button", { name: "发送" }).click();
    const streaming = page.locator(
      '.chat-message-anchor[data-message-id^="local-assistant-"]',
    );
    await streaming.waitFor();
    // A snapshot of the reply as first seen, possibly empty; its length is compared with the final
    // text to show that the row filled up over time.
    const early = (await streaming.textContent()) ?? "";
    // Passes only if rendered markdown appears under the temporary "local-assistant-" id, that is,
    // before the host's copy takes over. The slow chunk timing of the rig makes that moment long
    // enough to catch.
    await page
      .locator(
        '.chat-message-anchor[data-message-id^="local-assistant-"] .markdown-block',
      )
      .first()
      .waitFor();
    // The temporary row goes away when the host's copy replaces it. Reading the thread before this
    // would mix local and stored messages.
    await page
      .locator('.chat-message-anchor[data-message-id^="local-assistant-"]')
      .waitFor({ state: "detached" });
    await page.locator(".composer-stage-text").waitFor({ state: "detached" });
    const texts = await threadTexts(page);
    // Counted from the end, the sent message is second to last and the reply is last; the reply
    // quotes the message, so both must show the tag as plain text.
    assert.match(
      texts.at(-2)!,
      /<img src=x onerror=alert\(1\)> 你好/,
      "sent text shows as text",
    );
    assert.match(
      texts.at(-1)!,
      /你说：「<img src=x onerror=alert\(1\)> 你好」/,
    );
    assert.ok(
      texts.at(-1)!.length > early.length,
      "the reply grew while streaming",
    );
    assert.equal(
      await page.locator(".chat-area-thread img").count(),
      0,
      "no markup from the model or the user",
    );
    const ids = await page
      .locator(".chat-message-anchor")
      .evaluateAll((rows) =>
        rows.map((r) => r.getAttribute("data-message-id")),
      );
    // Covers the sent message as well as the reply: neither may keep its temporary id once the
    // thread has settled.
    assert.ok(ids.every((id) => !id!.startsWith("local-")));
    assert.equal(
      await page.getByText("思考过程").first().textContent(),
      "思考过程",
    );
    assert.equal(await page.locator(".composer-textarea").inputValue(), "");
    await page.context().close();
  });

  test("stop ends the stream and the thread settles on what the host kept", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { token: "s3cret" });
    await page.locator(".chat-message-anchor").nth(23).waitFor();
    await page.locator(".composer-textarea").fill("停一下");
    await page.getByRole("button", { name: "发送" }).click();
    // Waits until a part of the reply is drawn, so that the stop hits a stream that is already
    // delivering rather than a request that has barely begun.
    await page
      .locator(
        '.chat-message-anchor[data-message-id^="local-assistant-"] .structured-content > *',
      )
      .first()
      .waitFor();
    await page.getByRole("button", { name: "停止" }).click();
    await page.locator(".composer-stage-text").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "发送" }).waitFor();
    const stream = rig.standIn.requests.find((r) =>
      r.url.endsWith("/messages/stream"),
    )!;
    for (let i = 0; i < 100 && !stream.aborted; i++)
      await page.waitForTimeout(10);
    assert.equal(stream.aborted, true);
    const stored = rig.standIn.state.messagesOf("chat-long").at(-1)!;
    assert.ok(stored.content_raw.length < 200, "the host kept only a part");
    await page.context().close();
  });

  test("a stream answered without events fails and gives the text back", async () => {
    // Chromium hands these over with an empty body where Node's fetch has none.
    const answers: [string, Partial<ScriptedAnswer>][] = [
      ["204", { status: 204 }],
      ["205", { status: 205 }],
      ["an empty 200 stream", { sse: [] }],
      ["a 200 stream of comments only", { sse: [{ text: ": ping\n\n" }] }],
    ];
    rig.standIn.reset();
    const page = await openPage(rig, { token: "s3cret" });
    await page.locator(".chat-message-anchor").nth(23).waitFor();
    // Taken once before the loop, so each failed send must leave the thread exactly as it was at
    // the start, not merely as the round before left it.
    const before = await threadTexts(page);
    for (const [name, answer] of answers) {
      // The answer has to be scripted before the click, since the send uses up its request at
      // once.
      rig.standIn.script({
        method: "POST",
        path: "/api/web/chats/chat-long/messages/stream",
        ...answer,
      });
      // The case name makes each draft different, so text left over from an earlier round cannot
      // satisfy the check on the restored draft.
      const text = `没送到的消息 (${name})`;
      await page.locator(".composer-textarea").fill(text);
      await page.getByRole("button", { name: "发送" }).click();
      await page
        .locator(".chat-inline-error", { hasText: "Streaming request failed" })
        .waitFor();
      // The failed send is over only when the stage text is gone; the draft and the thread are
      // compared after that.
      await page.locator(".composer-stage-text").waitFor({ state: "detached" });
      assert.equal(
        await page.locator(".composer-textarea").inputValue(),
        text,
        `${name}: the draft comes back`,
      );
      assert.deepEqual(
        await threadTexts(page),
        before,
        `${name}: no stray copy in the thread`,
      );
      await page.locator(".composer-textarea").fill("");
    }
    // The count comes from the host's side: none of the four failed sends may have added a message
    // there.
    assert.equal(rig.standIn.state.messagesOf("chat-long").length, 60);
    await page.context().close();
  });

  test("switching chats shows the other thread and brings each draft back", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { token: "s3cret" });
    await page.locator(".chat-message-anchor").nth(23).waitFor();
    // Left unsent on purpose, to be looked for after the switch to the other chat and back.
    await page.locator(".composer-textarea").fill("长对话的草稿");
    await page.getByRole("button", { name: "对话历史" }).click();
    await page.locator('[data-chat-id="chat-short"]').click();
    // Waiting for a message of the new chat matters, because counting rows straight after the
    // click could still count those of the old thread.
    await page.locator('[data-message-id="chat-short-m1"]').waitFor();
    assert.equal(await page.locator(".chat-message-anchor").count(), 2);
    // An empty field here shows that the draft stays with its chat and does not follow the text
    // field.
    assert.equal(await page.locator(".composer-textarea").inputValue(), "");
    assert.equal(
      await page.locator(".history-drawer.is-open").count(),
      0,
      "choosing a chat closes the list",
    );
    await page.getByRole("button", { name: "对话历史" }).click();
    await page.locator('[data-chat-id="chat-long"]').click();
    await page.locator('[data-message-id="chat-long-m60"]').waitFor();
    assert.equal(
      await page.locator(".composer-textarea").inputValue(),
      "长对话的草稿",
    );
    await page.getByRole("button", { name: "点击加载更早的历史记录" }).click();
    // The numbers fit pages of 24: from 60 messages the first page holds m37 to m60, and the next
    // one reaches back to m13.
    await page.locator('[data-message-id="chat-long-m13"]').waitFor();
    await page.context().close();
  });
});
