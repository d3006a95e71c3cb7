// The history drawer in Chromium: real touch swipes and long presses on
// rows and folders, and every dialog's request to the stand-in.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import type { PageGlobals } from "../../../test/support/browser";
import { openPage, pageRig } from "./page";
import {
  DESKTOP,
  PHONE,
  centreOf,
  touchGesture,
  waitForRequest,
} from "./screens";

const rig = pageRig({ token: "t" });

const BY_FOLDER = { web_chat_history_display_mode: "BY_FOLDER" };
/**
 * Rows are found by chat id and not by title, because the tests rename chats while they run.
 */
const row = (id: string) => `.history-chat-surface[data-chat-id="${id}"]`;

/** A fresh stand-in, the page at `size` with folders shown, and the drawer open. */
async function pageWithDrawer(size: typeof PHONE) {
  // The reset comes before the page loads, so that requests and changes left by the previous test
  // are not taken for this one's.
  rig.standIn.reset();
  const page = await openPage(rig, { size, token: "t", storage: BY_FOLDER });
  await openDrawer(page);
  return page;
}

async function openDrawer(page: Page) {
  // The thread is waited for first, so the drawer is opened on a page that has already drawn its
  // messages.
  await page.locator(".chat-message-anchor").first().waitFor();
  await page.getByRole("button", { name: "对话历史" }).click();
  await page.locator(row("chat-free")).waitFor();
  await page.waitForTimeout(300); // the drawer slides in
}

async function swipe(page: Page, id: string, dx: number) {
  // The centre is measured anew for each gesture, since earlier steps may have moved the row.
  const from = await centreOf(page, row(id));
  // A positive dx swipes right and a negative one left. The 2 px of vertical drift imitate a
  // finger while the movement stays clearly horizontal.
  await touchGesture(page, from, { x: from.x + dx, y: from.y + 2 });
}

async function longPress(page: Page, id: string) {
  const at = await centreOf(page, row(id));
  // Start and end are the same point with no steps between them, so only the 600 ms hold can set
  // the gesture apart from a tap.
  await touchGesture(page, at, at, { holdMs: 600, steps: 0 });
}

describe("history drawer on a phone", () => {
  test("a swipe right renames, a swipe left asks before deleting, and the hint goes", async () => {
    const page = await pageWithDrawer(PHONE);
    await page.getByText("左右滑动可编辑或删除(点击不再显示)").waitFor();

    await swipe(page, "chat-short", 90);
    // Counting does not wait, so a dialog that opened wrongly gets 200 ms to appear before its
    // absence is asserted.
    await page.waitForTimeout(200);
    assert.equal(
      await page.getByRole("dialog").count(),
      0,
      "90 px slides back",
    );
    // The limit for a swipe to act lies between the two distances: 90 px did nothing, 140 px opens
    // the dialog.
    await swipe(page, "chat-short", 140);
    const rename = page.getByRole("dialog", { name: "重命名会话" });
    await rename.getByText("会同步修改手机当前历史列表中的标题。").waitFor();
    assert.equal(await page.locator(".history-swipe-hint").count(), 0);
    // The hint is switched off in storage too, as the string "false", so the choice outlives this
    // page.
    assert.equal(
      await page.evaluate(() =>
        (globalThis as unknown as PageGlobals).localStorage.getItem(
          "web_chat_show_swipe_hint",
        ),
      ),
      "false",
    );
    await rename.locator("input").fill("周报");
    await rename.getByRole("button", { name: "保存" }).click();
    const patch = await waitForRequest(
      page,
      rig.standIn,
      "PATCH",
      "/api/web/chats/chat-short",
    );
    // A rename sends the title alone, without the group or lock fields that the other actions on a
    // chat use.
    assert.deepEqual(patch.body, { title: "周报" });
    await page.locator(row("chat-short")).getByText("周报").waitFor();
    assert.equal(
      await page.locator(".history-drawer.is-open").count(),
      1,
      "a swipe never opens the chat",
    );

    // The same distance to the left asks for confirmation first; the DELETE is expected only after
    // the button in the dialog.
    await swipe(page, "chat-team", -140);
    const confirm = page.getByRole("dialog", { name: "确认删除聊天" });
    await confirm
      .getByText("确定要删除聊天“团队讨论”吗？此操作不可撤销。")
      .waitFor();
    await confirm.getByRole("button", { name: "确定删除" }).click();
    await waitForRequest(
      page,
      rig.standIn,
      "DELETE",
      "/api/web/chats/chat-team",
    );
    await page.locator(row("chat-team")).waitFor({ state: "detached" });
    await page.context().close();
  });

  test("a long press opens the actions: move, lock and move down", async () => {
    const page = await pageWithDrawer(PHONE);
    // Loading the page may itself select a chat, so the count is taken here and compared at the
    // end instead of being expected to be zero.
    const selectsBefore = rig.standIn.requests.filter((r) =>
      r.url.endsWith("/select"),
    ).length;

    await longPress(page, "chat-free");
    const actions = page.getByRole("dialog", { name: "对话历史" });
    await actions.getByText("自由聊天").waitFor();
    await actions.getByRole("button", { name: "移动分组" }).click();
    const move = page.getByRole("dialog", { name: "移动分组" });
    // The blanks around the name are deliberate: the request below has to carry the trimmed "项目".
    await move.locator("input").fill("  项目 ");
    await move.getByRole("button", { name: "保存" }).click();
    const moved = await waitForRequest(
      page,
      rig.standIn,
      "PATCH",
      "/api/web/chats/chat-free",
    );
    assert.deepEqual(moved.body, { group: "项目", update_group: true });
    await page.locator(".history-folder-label", { hasText: "项目" }).waitFor();

    await longPress(page, "chat-free");
    await page
      .getByRole("dialog", { name: "对话历史" })
      .getByRole("button", { name: "锁定" })
      .click();
    await page.locator(`${row("chat-free")} .history-chat-lock`).waitFor();
    // Moving the chat already sent a PATCH to the same address, so the last one is picked, after
    // the lock icon has been drawn.
    const lock = rig.standIn.requests
      .filter((r) => r.method === "PATCH")
      .at(-1)!;
    assert.deepEqual(lock.body, { locked: true, update_locked: true });

    await longPress(page, "chat-long");
    await page
      .getByRole("dialog", { name: "对话历史" })
      .getByRole("button", { name: "下移" })
      .click();
    const reorder = await waitForRequest(
      page,
      rig.standIn,
      "POST",
      "/api/web/chats/reorder",
    );
    // The request carries a list of chats in their new order, not only the one that moved;
    // chat-long now stands right after chat-short.
    assert.deepEqual(
      (reorder.body as { items: { chat_id: string }[] }).items.map(
        (i) => i.chat_id,
      ),
      ["chat-short", "chat-long", "chat-team", "chat-free"],
    );
    assert.equal(
      rig.standIn.requests.filter((r) => r.url.endsWith("/select")).length,
      selectsBefore,
      "no long press opened a chat",
    );
    await page.context().close();
  });
});

describe("history drawer on a desktop", () => {
  test("new chat, new folder, folder management, settings and search", async () => {
    const page = await pageWithDrawer(DESKTOP);

    await page.getByRole("button", { name: "新建分组" }).click();
    const folder = page.getByRole("dialog", { name: "新建分组" });
    await folder.locator("input").fill("   ");
    await folder.getByRole("button", { name: "创建" }).click();
    // Time for the dialog to close wrongly, since the count below is read at once.
    await page.waitForTimeout(100);
    assert.equal(await folder.count(), 1, "a blank name keeps the dialog open");
    await folder.locator("input").fill("资料");
    await folder.getByRole("button", { name: "创建" }).click();
    const created = await waitForRequest(
      page,
      rig.standIn,
      "POST",
      "/api/web/chats",
    );
    // The new chat takes the typed folder as its group and is bound to a character card, and
    // set_current makes it the open chat.
    assert.deepEqual(created.body, {
      group: "资料",
      character_card_name: "小助手",
      character_group_id: null,
      set_current: true,
    });
    // Creating a folder also closes the drawer, which is why the next step opens it again.
    await page
      .locator(".history-drawer.is-open")
      .waitFor({ state: "detached" });

    await page.getByRole("button", { name: "对话历史" }).click();
    await page.waitForTimeout(300); // the drawer slides in under the pointer
    const header = page.locator(".history-folder-header", { hasText: "工作" });
    await header.getByText(" (长按管理)").waitFor();
    assert.equal(
      await page
        .locator(".history-folder-header", { hasText: "未分组" })
        .locator(".history-folder-hint")
        .count(),
      0,
      "the ungrouped folder cannot be managed",
    );
    const box = (await header.boundingBox())!;
    // A real press held for 600 ms, 20 px in from the header's left edge and halfway down it. The
    // desktop layout has no touch, so the long press has to work with the mouse as well.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    await page.mouse.up();
    const manage = page.getByRole("dialog", { name: "管理分组" });
    // The dialog starts with the current name, so fill() replaces it and does not append to it.
    assert.equal(await manage.locator("input").inputValue(), "工作");
    await manage.locator("input").fill("工作区");
    await manage.getByRole("button", { name: "重命名" }).click();
    const renamed = await waitForRequest(
      page,
      rig.standIn,
      "POST",
      "/api/web/chat-groups/rename",
    );
    assert.deepEqual(renamed.body, {
      old_name: "工作",
      new_name: "工作区",
      character_card_name: null,
    });
    await manage.waitFor({ state: "detached" });
    assert.equal(
      await page.locator(".history-folder-hint").count(),
      0,
      "hints hide once managed",
    );
    // Letting go of the button ends in an ordinary click on the header. The row being still there
    // shows that this click was not taken as a toggle.
    assert.equal(
      await page.locator(row("chat-short")).count(),
      1,
      "the hold did not collapse the folder",
    );

    await page.getByRole("button", { name: "聊天记录设置" }).click();
    const settings = page.getByRole("dialog", { name: "聊天记录设置" });
    await settings.getByRole("button", { name: /按角色卡分类/ }).click();
    // The new grouping is drawn while the settings dialog is still open, so the choice applies at
    // once and the cancel button afterwards only closes the dialog.
    await page
      .locator(".history-character-header", { hasText: "群组: 团队" })
      .waitFor();
    await settings.getByRole("button", { name: "取消" }).click();

    await page.getByRole("button", { name: "搜索会话" }).click();
    // The chat is titled "团队讨论", which does not contain this text, so the search has to look at
    // more than titles.
    await page.getByPlaceholder("搜索").fill("group-team");
    assert.deepEqual(
      await page
        .locator(".history-chat-surface")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-chat-id"))),
      ["chat-team"],
    );
    await page.getByRole("button", { name: "关闭搜索" }).click();
    // Closing the search has to drop the filter as well; with the query still in force only one
    // row would be left.
    assert.equal(await page.locator(".history-chat-surface").count(), 5);
    await page.context().close();
  });
});
