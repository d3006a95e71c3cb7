// The app root in Chromium: the token screen's suggested address, the
// header with its usage sheet, the character picker, and both themes.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, test } from "node:test";
import { loadFixture } from "../../../host/web-api/state";
import { launchBrowser, loopbackContext } from "../../../test/support/browser";
import { openPage, pageRig } from "./page";
import { DESKTOP, PHONE, waitForRequest } from "./screens";

const rig = pageRig({ token: "t" });

/** The browser's style reader, typed without the DOM library. */
interface StyleReader {
  /**
   * Computed colours come back in rgb() form however the stylesheet writes them, which is why the
   * theme test compares rgb strings.
   */
  getComputedStyle(element: unknown): {
    backgroundColor: string;
    color: string;
  };
}

/** Screenshots for a person to look at; not compared. */
const shots = join(tmpdir(), "velmora-web-chat-screens");
mkdirSync(shots, { recursive: true });

describe("app root", () => {
  test("an address without a port suggests port 8094", async () => {
    const mapped = await launchBrowser({
      args: [
        `--host-resolver-rules=MAP webchat.test:80 127.0.0.1:${rig.standIn.port}`,
      ],
    });
    // This browser does not belong to the rig, so the finally block closes it even when an
    // assertion fails.
    try {
      const context = await loopbackContext(mapped, {
        ...PHONE,
        allowHosts: ["webchat.test"],
      });
      const page = await context.newPage();
      await page.goto("http://webchat.test/");
      assert.equal(
        await page.locator("#web-chat-url").textContent(),
        "http://webchat.test:8094/",
      );
      await page.getByRole("button", { name: "复制访问地址" }).click(); // no clipboard here: harmless
      await page.locator("#web-chat-token").fill("t");
      await page.locator("#web-chat-token").press("Enter");
      assert.equal(
        await page.locator(".chat-connection-overlay").count(),
        1,
        "Enter does not submit",
      );
      await page.getByRole("button", { name: "连接网页聊天" }).click();
      // Waiting for "detached" means the overlay has left the DOM, not merely become invisible.
      await page
        .locator(".chat-connection-overlay")
        .waitFor({ state: "detached" });
      await page.screenshot({ path: join(shots, "phone-dark-thread.png") });
    } finally {
      await mapped.close();
    }
  });

  test("the header's ring opens its sheet; the running pill shows from two streaming chats", async () => {
    const fixture = loadFixture();
    // The fixture is changed before reset hands it over, so the page meets two streaming chats
    // from its first request.
    for (const chat of fixture.chats.slice(0, 2)) chat.active_streaming = true;
    // 12500 of the 16000 tokens listed in the sheet is 78.125 %, which shows as 78 and takes the
    // warning tone.
    fixture.inputSettings.current_window_tokens = 12500;
    rig.standIn.reset(fixture);
    const page = await openPage(rig, { size: DESKTOP, token: "t" });
    await page.locator(".chat-message-anchor").first().waitFor();
    // The first message is already on screen here, so the missing pill is not just a page that has
    // yet to load. The pill counts streaming chats from the chat list, which loads when the
    // history drawer opens.
    assert.equal(
      await page.locator(".chat-running-pill").count(),
      0,
      "the list is not loaded yet",
    );
    await page.getByRole("button", { name: "对话历史" }).click();
    await page.locator(".history-chat-spinner").first().waitFor();
    // Playwright clicks the centre of an element by default. The explicit position picks a point
    // well to the right in the 1280 pixel wide view.
    await page
      .locator(".history-drawer-scrim")
      .click({ position: { x: 1000, y: 400 } });
    await page.locator(".chat-running-pill", { hasText: "2" }).waitFor();
    await page.locator(".context-usage-ring").click();
    const sheet = page.locator(".context-usage-sheet");
    assert.equal(
      await page.locator(".context-usage-value").getAttribute("class"),
      "context-usage-value tone-warn",
    );
    assert.equal(
      await page.locator(".context-usage-number").textContent(),
      "78",
    );
    assert.deepEqual(await sheet.locator("dd").allTextContents(), [
      "12500",
      "16000",
      "12500",
    ]);
    await sheet.getByText("上下文 78%").waitFor();
    await sheet.getByText("已连接").waitFor();
    // A click outside the sheet must leave it open; the second click on the ring is what removes
    // it.
    await page.locator(".chat-area-thread").click();
    assert.equal(await sheet.count(), 1, "only the ring closes the sheet");
    await page.locator(".context-usage-ring").click();
    await sheet.waitFor({ state: "detached" });
    await page.context().close();
  });

  test("picking a card or a group switches the active character", async () => {
    rig.standIn.reset();
    // The sort option is seeded in storage so that the picker starts with newest first. The later
    // switch to the default order then visibly swaps the two cards, while the group stays on top
    // in both.
    const page = await openPage(rig, {
      size: PHONE,
      token: "t",
      storage: { web_chat_character_selector_sort_option: "UPDATED_DESC" },
    });
    await page.locator(".chat-message-anchor").first().waitFor();
    await page.locator(".chat-character-switcher").click();
    const panel = page.getByRole("dialog", { name: "选择角色" });
    // The count includes the group: one group and two cards make three.
    await panel.getByText("3 个角色").waitFor();
    assert.deepEqual(
      await panel.locator(".character-item strong").allTextContents(),
      ["团队", "Coder", "小助手"],
      "groups first, cards newest first",
    );
    await page.screenshot({ path: join(shots, "phone-dark-picker.png") });
    await panel.getByRole("button", { name: "排序" }).click();
    await panel.getByRole("menuitemradio", { name: "默认顺序" }).click();
    assert.deepEqual(
      await panel.locator(".character-item strong").allTextContents(),
      ["团队", "小助手", "Coder"],
      "the host's order once chosen",
    );
    // The script is passed as a string because the test is typed without the DOM library, where
    // localStorage would be unknown.
    assert.equal(
      await page.evaluate(
        "localStorage.getItem('web_chat_character_selector_sort_option')",
      ),
      "DEFAULT",
      "the choice is stored",
    );
    await panel.getByRole("button", { name: /Coder/ }).click();
    const post = await waitForRequest(
      page,
      rig.standIn,
      "POST",
      "/api/web/active-prompt",
    );
    assert.deepEqual(post.body, { type: "character_card", id: "card-coder" });
    // The class is part of the selector, so the wait ends once the layer loses is-open, even if
    // the element itself stays in the DOM.
    await page
      .locator(".character-picker-layer.is-open")
      .waitFor({ state: "detached" });
    await page.locator(".chat-character-name", { hasText: "Coder" }).waitFor();

    await page.locator(".chat-character-switcher").click();
    // A locator is looked up afresh on each use, so the same panel works for the reopened dialog.
    await panel.getByRole("button", { name: /团队/ }).click();
    await page.locator(".chat-character-name", { hasText: "团队" }).waitFor();
    await page.locator(".chat-character-switcher").click();
    await page.keyboard.press("Escape");
    await page
      .locator(".character-picker-layer.is-open")
      .waitFor({ state: "detached" });
    await page.context().close();
  });

  test("both themes at both sizes", async () => {
    for (const [name, size] of [
      ["phone", PHONE],
      ["desktop", DESKTOP],
    ] as const) {
      rig.standIn.reset();
      const page = await openPage(rig, { size, token: "t" });
      await page
        .locator(".ai-chat-screen.theme-dark.chat-style-bubble")
        .waitFor();
      await page.locator(".chat-message-anchor").first().waitFor();
      // The property name travels as an argument to evaluate, because the callback runs in the
      // browser and cannot see variables of the test.
      const colour = (
        selector: string,
        property: "color" | "backgroundColor",
      ) =>
        page
          .locator(selector)
          .first()
          .evaluate(
            (el, key) =>
              (globalThis as unknown as StyleReader).getComputedStyle(el)[key],
            property,
          );
      assert.equal(
        await colour(".chat-glass-backdrop-source", "backgroundColor"),
        "rgb(16, 21, 32)",
        "the dark theme's background",
      );
      assert.equal(
        await colour(".bubble-user-message", "color"),
        "rgb(247, 251, 255)",
        "light text on the user's bubble in the dark theme",
      );
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(shots, `${name}-dark.png`) });
      await page.getByRole("button", { name: "对话历史" }).click();
      // The theme follows the chat: the one opened first is dark with bubbles, and chat-short is
      // light with the cursor style. Switching chats is thus enough to reach the second theme.
      await page.locator('[data-chat-id="chat-short"]').click();
      await page
        .locator(".ai-chat-screen.theme-light.chat-style-cursor")
        .waitFor();
      // The theme classes alone do not prove that the new thread has arrived, so its first message
      // is awaited before colours are read.
      await page.locator('[data-message-id="chat-short-m1"]').waitFor();
      assert.equal(
        await colour(".chat-glass-backdrop-source", "backgroundColor"),
        "rgb(250, 248, 255)",
        "the light theme's background",
      );
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, `${name}-light.png`) });
      await page.context().close();
    }
  });
});
