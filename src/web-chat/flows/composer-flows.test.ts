// Both composers in Chromium: attachments, the queue while a reply streams,
// stopping, the settings popups and the model confirmation.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { loadFixture } from "../../../host/web-api/state";
import { openPage, pageRig } from "./page";
import { DESKTOP, PHONE, waitForRequest } from "./screens";

/**
 * Smaller chunks than a normal reply would need keep the stream open for long enough to type,
 * queue, edit and stop while it runs.
 */
const rig = pageRig({
  token: "t",
  timing: { chunkDelayMs: 60, chunkSize: 2 },
});

/**
 * Built in memory, so the tests need no file on disk.
 */
const note = {
  name: "笔记.txt",
  mimeType: "text/plain",
  buffer: Buffer.from("hello"),
};
/**
 * A function rather than a stored list, so each call filters the requests recorded up to that
 * moment.
 */
const streamRequests = () =>
  rig.standIn.requests.filter((r) => r.url.endsWith("/messages/stream"));

/**
 * A visible message means the chat has loaded; the tests touch the composer only after this.
 */
async function ready(page: Page) {
  await page.locator(".chat-message-anchor").first().waitFor();
}

describe("agent composer", () => {
  test("attach a file (twice, and a cancelled choice), remove one, send with the other", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { size: PHONE, token: "t" });
    await ready(page);
    await page.getByRole("button", { name: "附件" }).click();
    const picker = page.locator(".attachment-picker.is-agent");
    await picker.waitFor();
    assert.equal(
      await picker.getByRole("button", { name: "拍照" }).isDisabled(),
      true,
    );
    const fileInput = page.locator('input[data-picker="file"]');
    // An empty list stands for a file dialog that was closed without a choice.
    await fileInput.setInputFiles([]);
    assert.equal(
      await picker.count(),
      1,
      "a cancelled choice leaves the picker open",
    );
    await fileInput.setInputFiles(note);
    await page
      .locator(".composer-attachment-chip", { hasText: "笔记.txt" })
      .waitFor();
    // The picker closes by itself once a file is attached, which is why the next line has to open
    // it again.
    await picker.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "附件" }).click();
    // Choosing the same file again must still count as a new choice; a browser fires no change
    // event if the input keeps its old value.
    await page.locator('input[data-picker="file"]').setInputFiles(note);
    await page.locator(".composer-attachment-chip").nth(1).waitFor();
    const uploads = rig.standIn.requests.filter(
      (r) => r.url === "/api/web/uploads",
    );
    assert.equal(uploads.length, 2, "the same file twice uploads twice");
    // Only the start of the header is compared, because the browser makes up a new boundary for
    // each form.
    assert.equal(
      uploads[0]!.headers["content-type"]?.startsWith(
        "multipart/form-data; boundary=",
      ),
      true,
    );

    // Remembered so that removing a chip can be shown to cause no request at all, to the upload
    // address or any other.
    const before = rig.standIn.requests.length;
    await page
      .locator(".composer-attachment-chip")
      .first()
      .getByRole("button", { name: "移除" })
      .click();
    assert.equal(await page.locator(".composer-attachment-chip").count(), 1);
    assert.equal(rig.standIn.requests.length, before, "removing sends nothing");

    await page.locator(".composer-textarea").fill("看看附件");
    await page.locator(".composer-textarea").press("Enter");
    const stream = await waitForRequest(
      page,
      rig.standIn,
      "POST",
      "/api/web/chats/chat-long/messages/stream",
    );
    const body = stream.body as { message: string; attachment_ids: string[] };
    assert.equal(body.message, "看看附件");
    // Two files were uploaded and one was removed, so exactly one id may go along with the
    // message.
    assert.equal(body.attachment_ids.length, 1);
    await page
      .locator(".composer-attachment-chip")
      .waitFor({ state: "detached" });
    await page.context().close();
  });

  test("typing while a reply streams queues; an empty field stops; a queued message waits for its button", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { size: DESKTOP, token: "t" });
    await ready(page);
    const field = page.locator(".composer-textarea");
    await field.fill("第一条");
    // Found by class and not by label, because the same button changes its label with the state:
    // it sends, stops the reply or adds to the queue. The locator keeps pointing at it throughout.
    const orb = page.locator(".agent-action-orb");
    await orb.click();
    await page.locator('.agent-action-orb[aria-label="停止"]').waitFor();
    await page.getByText("正在接收回复").waitFor();
    await field.fill("第二条");
    // During a stream, text in the field turns the button from stop into "加入队列"; the label is part
    // of the selector, so the click waits for that change.
    await page.locator('.agent-action-orb[aria-label="加入队列"]').click();
    const queue = page.locator(".pending-queue-panel");
    await queue.getByText("待发送队列").waitFor();
    assert.equal(await field.inputValue(), "");
    assert.equal(
      await queue.locator(".pending-queue-count").textContent(),
      "1",
    );

    // Puts other text in the field first, so the check below can tell replacing from appending:
    // the result must be "第二条" alone.
    await field.fill("另一段");
    await queue.getByRole("button", { name: "编辑" }).click();
    assert.equal(
      await field.inputValue(),
      "第二条",
      "editing replaces the field's text",
    );
    // The edited message was the only one in the queue, so taking it out removes the whole panel.
    await queue.waitFor({ state: "detached" });
    // The field holds the edited text and the reply is still streaming, so this click queues it
    // again.
    await orb.click();
    await queue.waitFor();

    // Queuing emptied the field, so the very same button now stops the reply.
    await orb.click();
    await page.locator('.agent-action-orb[aria-label="发送"]').waitFor();
    assert.equal(streamRequests().length, 1);
    // Leaves time for a wrong automatic send to show up; checking the count at once could miss it.
    await page.waitForTimeout(300);
    assert.equal(streamRequests()[0]!.aborted, true);
    assert.equal(streamRequests().length, 1, "nothing was sent by itself");

    // The exact match is needed because a plain name would also match any button whose label
    // merely contains "发送".
    await queue.getByRole("button", { name: "发送", exact: true }).click();
    await queue.waitFor({ state: "detached" });
    await page.waitForTimeout(200);
    // Index 1 is the second stream request of this test; it carries the queued text and was sent
    // only by the queue's own button.
    assert.equal(
      (streamRequests()[1]!.body as { message: string }).message,
      "第二条",
    );
    await page.context().close();
  });

  test("settings popups: one at a time, switches follow the host, a locked model asks first", async () => {
    // The fixture is changed before it is handed to reset, so the page meets the locked model from
    // its first load. The second config gets two models, "alt-model" at index 0 and
    // "AutoGLM-phone" at index 1.
    const fixture = loadFixture();
    fixture.modelSelector.locked_by_character_card = true;
    fixture.modelSelector.locked_character_card_name = "小助手";
    fixture.modelSelector.configs[1]!.models = ["alt-model", "AutoGLM-phone"];
    rig.standIn.reset(fixture);
    const page = await openPage(rig, { size: DESKTOP, token: "t" });
    await ready(page);
    await page.getByRole("button", { name: "设置选项" }).click();
    await page.getByRole("switch", { name: /自动批准/ }).click();
    const patch = await waitForRequest(
      page,
      rig.standIn,
      "PATCH",
      "/api/web/input-settings",
    );
    // A deep comparison of the body: the switch sends only the setting that changed, not the whole
    // set.
    assert.deepEqual(patch.body, { permission_level: "ALLOW" });
    // Waits for the row to show as checked after the request, with the text matched so that
    // another switch that is on cannot pass for it.
    await page
      .locator('.settings-row[aria-checked="true"]', { hasText: "自动批准" })
      .waitFor();
    await page.getByText("禁用项:").waitFor();

    await page.locator(".agent-model-pill").click();
    assert.equal(
      await page.getByText("自动批准").count(),
      0,
      "the model popup replaced the settings popup",
    );
    await page.getByText("当前角色卡已固定模型: 小助手").waitFor();
    await page.getByRole("button", { name: /备用/ }).click();
    await page.getByRole("button", { name: "AutoGLM-phone" }).click();
    await page.getByText(/禁止使用autoglm作为对话主模型/).waitFor();
    // Filters by method too, since the page may also read from the same address without choosing a
    // model.
    const chosen = () =>
      rig.standIn.requests.filter(
        (r) => r.url === "/api/web/model-selector" && r.method === "POST",
      );
    // The refusal comes from the page itself, so the host must not have seen a choice yet.
    assert.equal(chosen().length, 0, "a refused model sends nothing");

    await page.getByRole("button", { name: "alt-model" }).click();
    const confirm = page.getByRole("dialog", { name: "修改角色卡绑定模型" });
    await confirm
      .getByText(
        "当前角色卡已绑定对话模型。继续后将修改该角色卡的模型绑定，不会修改全局对话模型配置。",
      )
      .waitFor();
    await confirm.getByRole("button", { name: "确认修改" }).click();
    await confirm.waitFor({ state: "detached" });
    // One choice makes two requests. The first goes out unconfirmed and leads to the dialog;
    // pressing "确认修改" repeats the same config and index with the confirmation set to true. Index 0
    // is "alt-model" in the list set up above.
    assert.deepEqual(
      chosen().map((r) => r.body),
      [
        {
          config_id: "cfg-alt",
          model_index: 0,
          confirm_character_card_switch: false,
        },
        {
          config_id: "cfg-alt",
          model_index: 0,
          confirm_character_card_switch: true,
        },
      ],
    );
    await page.locator(".agent-model-pill", { hasText: "alt-model" }).waitFor();
    await page.context().close();
  });
});

describe("composer text field", () => {
  test("its own form never submits: the page stays, the draft stays, nothing is sent", async () => {
    rig.standIn.reset();
    const page = await openPage(rig, { size: PHONE, token: "t" });
    await ready(page);
    const address = page.url();
    const field = page.locator(".composer-textarea");
    // requestSubmit fires a real submit event. If it were not cancelled, the browser would load
    // the page anew, and the address or the draft would give that away.
    await field.fill("草稿");
    // Throws when the field sits in no form.
    await field.evaluate((el) =>
      (
        el as unknown as { form: { requestSubmit(): void } }
      ).form.requestSubmit(),
    );
    // Opening the full-screen input afterwards shows that the page still responds and that both
    // fields work on the same draft.
    await page.getByRole("button", { name: "全屏输入" }).click();
    await page.locator(".fullscreen-input-area").waitFor();
    assert.equal(page.url(), address);
    assert.equal(
      await page.locator(".fullscreen-input-area").inputValue(),
      "草稿",
    );
    assert.equal(streamRequests().length, 0);
    await page.context().close();
  });
});

describe("classic composer", () => {
  test("a classic chat gets the classic input; its gear popup runs the summary and closes at once", async () => {
    rig.standIn.reset();
    // Delays the host's answer by 1.5 seconds, so the summary keeps running while the test goes on
    // with the popup.
    rig.standIn.script({
      method: "POST",
      path: "/api/web/actions/manual-conversation-summary",
      delayMs: 1500,
    });
    const page = await openPage(rig, { size: PHONE, token: "t" });
    await ready(page);
    // The page starts in a chat with the agent composer; the switch to "chat-short" below is what
    // brings in the classic one.
    assert.equal(await page.locator(".chat-composer-host.is-agent").count(), 1);
    await page.getByRole("button", { name: "对话历史" }).click();
    await page.locator('[data-chat-id="chat-short"]').click();
    await page
      .locator(".chat-composer-host.is-classic .classic-composer")
      .waitFor();
    await page
      .locator(".ai-chat-screen.theme-light.chat-style-cursor")
      .waitFor();

    const gear = page.locator(".classic-settings-gear");
    await gear.click();
    const popup = page.locator(".classic-settings-popup");
    await popup.waitFor();
    await popup.getByRole("button", { name: "手动总结对话" }).click();
    await popup.waitFor({ state: "detached" });
    await waitForRequest(
      page,
      rig.standIn,
      "POST",
      "/api/web/actions/manual-conversation-summary",
    );

    await gear.click();
    await popup.waitFor();
    // Opening the attachments must close the gear popup, so the two are never left open together.
    await page
      .locator(".classic-composer")
      .getByRole("button", { name: "附件" })
      .click();
    await popup.waitFor({ state: "detached" });
    await page.locator(".attachment-picker.is-classic").waitFor();
    await page
      .locator(".classic-composer")
      .getByRole("button", { name: "附件" })
      .click();

    await gear.click();
    await popup
      .locator(".settings-row", { hasText: "自动朗读" })
      .getByRole("button", { name: "说明" })
      .click();
    // The explanation takes the place of the popup instead of lying on top of it.
    await popup.waitFor({ state: "detached" });
    const card = page.locator(".settings-info-card.is-classic");
    await card.getByText("收到新回复后自动朗读内容。").waitFor();
    // Clicks a point on the page away from the card, which is enough to dismiss it.
    await page.mouse.click(20, 200);
    await card.waitFor({ state: "detached" });

    await gear.click();
    await popup.getByText("模型:").click();
    // Here a click on the config alone selects "alt-model"; in the agent test, where the config
    // has two models, the model is picked by its own name.
    await popup.getByRole("button", { name: /备用/ }).click();
    // The config's name must be gone from the popup, meaning the list has folded, before the row
    // is read for the new model.
    await popup.getByText("备用").waitFor({ state: "detached" });
    await popup.getByText("模型: alt-model").waitFor();
    await page.context().close();
  });
});
