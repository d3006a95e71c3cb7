// The thread in Chromium: paging that keeps the reading position, following a
// streaming reply, the navigator chip on Playwright's clock and jumps.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { parseReplyBlocks } from "../../../host/web-api/assistant";
import { eventFrame } from "../../../host/web-api/sse";
import { openPage, pageRig } from "./page";
import {
  DESKTOP,
  PHONE,
  threadScroll,
  threadTimestamps,
  waitForRequest,
} from "./screens";

const rig = pageRig({
  token: "t",
  timing: { chunkDelayMs: 40, chunkSize: 3 },
});

const FIRST = 1766700000000;
/**
 * Message numbers start at 1 and lie one second apart: at(1) is FIRST and at(60), the newest
 * message of the long chat, is FIRST + 59000. The timestamps double as row selectors and as paging
 * cursors.
 */
const at = (n: number) => FIRST + (n - 1) * 1000;

describe("thread", () => {
  for (const [name, size] of [
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const) {
    // Pages hold 24 messages. The first one covers 37 to 60, and the older one adds 13 to 36 above
    // it.
    test(`loading an older page keeps the message being read in place (${name})`, async () => {
      rig.standIn.reset();
      const page = await openPage(rig, { size, token: "t" });
      await page.locator(`[data-anchor-timestamp="${at(60)}"]`).waitFor();
      await page.waitForTimeout(600); // the first smooth scroll to the bottom ends
      const area = page.locator(".chat-area-thread");
      // Message 37 is the oldest one loaded, so scrolling to the top puts it in view next to the
      // button that loads more.
      await area.evaluate((el) => el.scrollTo({ top: 0 }));
      const reading = page.locator(`[data-anchor-timestamp="${at(37)}"]`);
      // boundingBox measures from the viewport, not from the scrolled content. If the rows added
      // above were not offset by an equal scroll, this figure would grow by their height.
      const before = (await reading.boundingBox())!.y;
      await page
        .getByRole("button", { name: "点击加载更早的历史记录" })
        .click();
      await page.locator(`[data-anchor-timestamp="${at(13)}"]`).waitFor();
      // A short pause lets a late layout shift show up before the position is read again.
      await page.waitForTimeout(100);
      const afterY = (await reading.boundingBox())!.y;
      // A difference below two pixels is accepted, which leaves room for fractional layout
      // positions.
      assert.ok(Math.abs(afterY - before) < 2, `${before} -> ${afterY}`);
      assert.equal((await threadTimestamps(page)).length, 48);
      // The first page is requested without a cursor, so the first URL holding before_timestamp is
      // the older page. Its cursor is message 37, which is itself not sent again: 24 + 24 gives
      // the 48 rows counted above.
      const older = rig.standIn.requests.find((r) =>
        r.url.includes("before_timestamp"),
      )!;
      assert.match(
        older.url,
        new RegExp(`limit=24&before_timestamp=${at(37)}`),
      );
      await page.context().close();
    });
  }

  test("a new message scrolls down with dots until the reply writes; growth alone does not move", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { size: PHONE, token: "t" });
    await page.locator(`[data-anchor-timestamp="${at(60)}"]`).waitFor();
    await page.waitForTimeout(400);
    // The reply writes after a pause, so the dots show for a while.
    const frame = (event: string, data: object, delayMs = 40) => ({
      text: eventFrame(event, data),
      delayMs,
    });
    // The script echoes the user's message at once, waits 1200 ms before the first text and then
    // sends 80 pieces 40 ms apart, about 3.2 seconds of growth. Every tenth piece ends a
    // paragraph, so the reply gains height and would push the thread if it were followed.
    rig.standIn.script({
      method: "POST",
      path: "/api/web/chats/chat-long/messages/stream",
      sse: [
        frame(
          "user_message",
          {
            message: {
              id: "sent-1",
              sender: "user",
              content_raw: "跟上回复",
              timestamp: at(61),
              attachments: [],
            },
          },
          0,
        ),
        frame("assistant_delta", { delta: "好的，" }, 1200),
        ...Array.from({ length: 80 }, (_, i) =>
          frame("assistant_delta", {
            delta: i % 10 === 9 ? `第 ${i + 1} 句。\n\n` : `第 ${i + 1} 句，`,
          }),
        ),
        frame("assistant_done", {}),
      ],
    });
    await page.locator(".composer-textarea").fill("跟上回复");
    await page.getByRole("button", { name: "发送" }).click();
    await page.locator(".chat-loading-dots").waitFor();
    // The dots show for the sent message; the empty reply joins a moment later.
    const awaiting = page.locator(".chat-message-anchor.is-awaiting-reply");
    // The empty reply is in the DOM but hidden, so the wait asks for "attached"; the default wait
    // for visibility would time out.
    await awaiting.waitFor({ state: "attached" });
    assert.ok(await page.locator(".chat-loading-dots").isVisible());
    assert.equal(
      await awaiting.count(),
      1,
      "the empty reply hides behind the dots",
    );
    // While streaming, the reply carries a local id. The row with that id disappears when the
    // reply is final, which the tests use as the sign that the stream is over.
    const reply = page.locator(
      '.chat-message-anchor[data-message-id^="local-assistant-"]',
    );
    await reply.locator(".structured-content").waitFor();
    await page.locator(".chat-loading-dots").waitFor({ state: "detached" });
    await page.waitForTimeout(600); // the smooth scroll settles
    const settled = await threadScroll(page);
    // The reply keeps growing during and after the scroll, so the thread need not sit exactly at
    // the bottom; up to 400 pixels below the view are allowed.
    assert.ok(
      settled.top + settled.client >= settled.height - 400,
      "scrolled to the new messages",
    );
    const early = (await reply.textContent())!.length;
    // At 40 ms a piece, 800 ms brings roughly 20 more pieces, enough to prove growth while the
    // scroll offset is compared.
    await page.waitForTimeout(800);
    const later = await threadScroll(page);
    assert.ok((await reply.textContent())!.length > early, "the reply grew");
    // A closing think section may shrink the content and clamp the offset,
    // but nothing scrolls down after the growing reply.
    assert.ok(later.top <= settled.top, "growth did not move the thread");
    await reply.waitFor({ state: "detached" });
    await page.context().close();
  });

  test("a streamed reply loads the locator rows once, when it is final", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { size: DESKTOP, token: "t" });
    await page.locator(`[data-anchor-timestamp="${at(60)}"]`).waitFor();
    const locatorLoads = () =>
      rig.standIn.requests.filter(
        (r) => r.method === "GET" && r.url.includes("/message-locator"),
      ).length;
    // The pattern is anchored at the end and so matches the plain list load, not a search with a
    // query string. The pause after it lets loads from opening the page finish before the baseline
    // is taken.
    await waitForRequest(page, rig.standIn, "GET", /\/message-locator$/);
    await page.waitForTimeout(300);
    const before = locatorLoads();
    await page.locator(".composer-textarea").fill("定位一次");
    await page.getByRole("button", { name: "发送" }).click();
    const reply = page.locator(
      '.chat-message-anchor[data-message-id^="local-assistant-"]',
    );
    // The stand-in sends the reply so far with a new timestamp in every delta.
    await page.waitForFunction(
      `(document.querySelector('.chat-message-anchor[data-message-id^="local-assistant-"]')?.textContent?.length ?? 0) > 40`,
    );
    // The reply has passed 40 characters by now, which takes several deltas. A reload tied to the
    // changing timestamp would already have raised the count.
    assert.equal(locatorLoads(), before, "none while the reply streams");
    await reply.waitFor({ state: "detached" });
    // The extra half second gives a second, unwanted load time to appear, so the next check means
    // exactly one.
    await page.waitForTimeout(500);
    assert.equal(locatorLoads(), before + 1);
    await page.context().close();
  });

  test("an empty chat says so, or that it is syncing", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { size: DESKTOP, token: "t" });
    await page.locator(`[data-anchor-timestamp="${at(60)}"]`).waitFor();
    // No response is given, only a delay: the theme request is held for 800 ms, and that keeps the
    // syncing text up long enough to be seen. The path is a pattern because the new chat's id is
    // not known beforehand.
    rig.standIn.script({
      method: "GET",
      path: /^\/api\/web\/chats\/[^/]+\/theme$/,
      delayMs: 800,
    });
    await page.getByRole("button", { name: "对话历史" }).click();
    await page.getByRole("button", { name: "新建对话" }).click();
    await page.getByText("正在同步会话").first().waitFor();
    await page.getByText("准备开始聊天").waitFor();
    await page.context().close();
  });

  test("the chip shows on a wheel turn, hides 650 ms later, and jumps through the dialog", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, {
      size: DESKTOP,
      token: "t",
      clock: true,
    });
    await page.locator(`[data-anchor-timestamp="${at(60)}"]`).waitFor();
    await page.waitForTimeout(300);
    const chip = page.locator(".chat-scroll-navigator");
    await page
      .locator(".chat-area-thread")
      .evaluate((el) => el.scrollTo({ top: 200, behavior: "smooth" }));
    await page.waitForTimeout(300);
    assert.equal(await chip.count(), 0, "a programmatic scroll shows no chip");
    // The page's clock can only be paused at a time ahead of it, hence the five seconds. From here
    // page timers advance through runFor alone, until resume.
    await page.clock.pauseAt(Date.now() + 5000);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -300);
    await chip.waitFor();
    // 600 ms is short of the 650 ms limit, so the chip must still be there. Another 100 ms makes
    // 700 and it must be gone.
    await page.clock.runFor(600);
    assert.equal(await chip.count(), 1);
    await page.clock.runFor(100);
    await chip.waitFor({ state: "detached" });

    // With the clock standing still the chip cannot expire, so there is no race between showing it
    // and clicking its button.
    await page.mouse.wheel(0, -200);
    await chip.waitFor();
    await page.getByRole("button", { name: "跳转到消息" }).click();
    const dialog = page.getByRole("dialog", { name: "跳转到消息" });
    await dialog.waitFor();
    assert.match((await dialog.textContent())!, /当前定位：第 \d+ \/ 60 条/);
    await dialog.getByText("点击任意一条消息即可快速跳转").waitFor();
    await dialog.locator("input").fill("第 3 条");
    // The search also depends on page time, so 200 ms are run by hand before its result is
    // awaited.
    await page.clock.runFor(200);
    await dialog.getByText(/找到 1 条结果/).waitFor();
    const search = await waitForRequest(
      page,
      rig.standIn,
      "GET",
      /message-locator\?query=/,
    );
    // This is the typed text in percent encoding, with its spaces as %20 and not as plus signs.
    assert.match(search.url, /query=%E7%AC%AC%203%20%E6%9D%A1/);
    // Message 3 lies outside the first page of 37 to 60, so the thread cannot simply scroll to it
    // and has to ask the host to reveal it.
    await dialog.locator(".chat-message-locator-row").first().click();
    await waitForRequest(
      page,
      rig.standIn,
      "POST",
      "/api/web/chats/chat-long/messages/reveal",
    );
    await page.locator(`[data-anchor-timestamp="${at(3)}"]`).waitFor();
    // Page time must flow again, or timers behind the scroll to the message would never fire.
    await page.clock.resume();
    const revealed = page.locator(`[data-anchor-timestamp="${at(3)}"]`);
    const view = (await page.locator(".chat-area-thread").boundingBox())!;
    // Polls for up to two seconds until the row's top edge lies inside the thread, with one pixel
    // of slack above. The position is read once more afterwards, so the assertion also decides the
    // case where the loop ran out.
    for (let i = 0; i < 50; i++) {
      const box = (await revealed.boundingBox())!;
      if (box.y >= view.y - 1 && box.y < view.y + view.height) break;
      await page.waitForTimeout(40);
    }
    const box = (await revealed.boundingBox())!;
    assert.ok(
      box.y >= view.y - 1 && box.y < view.y + view.height,
      "scrolled to the revealed message",
    );
    await page.context().close();
  });

  test("links in a group far off screen are text until it comes near, and nothing moves", async () => {
    rig.standIn.reset();
    // 120 messages arrive as a single page with nothing before or after, so the first and last are
    // far apart without any paging. The blocks come from the host's own reply parser, giving the
    // links their usual structure.
    const messages = Array.from({ length: 120 }, (_, i) => {
      const content_raw = `第 ${i + 1} 条回复，见[链接 ${i + 1}](https://example.com/${i + 1})。`;
      return {
        id: `link-m${i + 1}`,
        sender: "assistant" as const,
        content_raw,
        content_blocks: parseReplyBlocks(content_raw),
        timestamp: at(i + 1),
        attachments: [],
      };
    });
    rig.standIn.script({
      method: "GET",
      path: "/api/web/chats/chat-long/messages",
      json: { messages, has_more_before: false, has_more_after: false },
    });
    const page = await openPage(rig, { size: DESKTOP, token: "t" });
    const link = (n: number) =>
      page.locator(`[data-message-id="link-m${n}"] .markdown-link`);
    const tagOf = (n: number) => link(n).evaluate((el) => el.tagName);
    // Polls every 50 ms for about five seconds and then asserts on a fresh read, so a link that
    // never changes fails with its message number.
    const waitForTag = async (n: number, tag: string) => {
      for (let i = 0; i < 100 && (await tagOf(n)) !== tag; i++)
        await page.waitForTimeout(50);
      assert.equal(await tagOf(n), tag, `link of message ${n}`);
    };
    await link(120).waitFor();
    // The thread opens at the bottom, which leaves message 1 far away as plain text and message
    // 120 near as a real link. The visible words are the same in both forms.
    await waitForTag(1, "SPAN");
    assert.equal(await link(1).textContent(), "链接 1");
    await waitForTag(120, "A");
    assert.equal(
      await link(120).getAttribute("href"),
      "https://example.com/120",
    );
    assert.equal(await link(120).getAttribute("target"), "_blank");

    const before = await threadScroll(page);
    await page
      .locator(".chat-area-thread")
      .evaluate((el) => el.scrollTo({ top: 0 }));
    await waitForTag(1, "A");
    assert.equal(await link(1).getAttribute("href"), "https://example.com/1");
    // An equal scroll height shows that swapping text for links does not change the layout, which
    // would otherwise shift the messages being read.
    assert.equal((await threadScroll(page)).height, before.height);
    // The change works both ways: once the last message is far away, its link turns back into
    // text.
    await waitForTag(120, "SPAN");
    await page.context().close();
  });

  test("a favourite toggles at once and a failed locator says so", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { size: DESKTOP, token: "t" });
    await page.locator(`[data-anchor-timestamp="${at(60)}"]`).waitFor();
    await page.waitForTimeout(300);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -200);
    await page.getByRole("button", { name: "跳转到消息" }).click();
    const dialog = page.getByRole("dialog", { name: "跳转到消息" });
    // nth counts from zero, so this is the second row, message 2, matching at(2) in the request
    // body below.
    const row = dialog.locator(".chat-message-locator-row").nth(1);
    await row.getByRole("button", { name: "收藏消息" }).click();
    await row.getByRole("button", { name: "取消收藏消息" }).waitFor();
    const patch = await waitForRequest(
      page,
      rig.standIn,
      "PATCH",
      "/api/web/chats/chat-long/messages/favorite",
    );
    assert.deepEqual(patch.body, { timestamp: at(2), is_favorite: true });
    assert.equal(await dialog.count(), 1, "the toggle does not jump");
    await dialog.getByRole("button", { name: "只看收藏" }).click();
    assert.equal(await dialog.locator(".chat-message-locator-row").count(), 2);
    await dialog.getByRole("button", { name: "关闭" }).click();

    // The failure is scripted after the list has loaded once, so the favourite steps above are
    // unaffected. It is set to repeat up to 100 times, so retries and reloads fail as well.
    rig.standIn.script({
      method: "GET",
      path: "/api/web/chats/chat-long/message-locator",
      status: 500,
      json: { error: "boom" },
      times: 100,
    });
    const errors: string[] = [];
    // The listener is attached before the message is sent, because the finished reply reloads the
    // locator and the error may be logged then.
    page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
    await page.locator(".composer-textarea").fill("x");
    await page.getByRole("button", { name: "发送" }).click();
    await page
      .locator('.chat-message-anchor[data-message-id^="local-assistant-"]')
      .waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -200);
    await page.getByRole("button", { name: "跳转到消息" }).click();
    await dialog.getByText("加载失败: 跳转到消息").waitFor();
    assert.ok(errors.some((e) => e.includes("加载消息定位列表失败")));
    await page.context().close();
  });
});
