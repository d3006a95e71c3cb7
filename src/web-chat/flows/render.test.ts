// The rendering layer in Chromium: every block kind of a reply, the modals,
// hostile Markdown and HTML, glass surfaces and the cursor style.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, loopbackContext } from "../../../test/support/browser";
import { startDemoPage, type DemoPage } from "./demoPage";

/**
 * The server and the browser are shared by the groups below, while each call of open() makes a
 * context of its own, so storage written on one page is not seen by the next.
 */
let demo: DemoPage;
let browser: Browser;

before(async () => {
  demo = await startDemoPage();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await demo?.close();
});

/**
 * Opens the demo with the given query and returns once a reply has been drawn. The init script
 * runs before the page's own scripts, which makes it the place to seed storage. The caller closes
 * the page's context.
 */
async function open(
  query: string,
  viewport = { width: 900, height: 1400 },
  initScript?: string,
): Promise<Page> {
  const context = await loopbackContext(browser, { viewport });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that errors thrown while loading are caught. The check below
  // covers only those; later errors still land in the array, but nothing reads it again.
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(demo.url + query);
  await page.waitForSelector(".structured-content");
  assert.deepEqual(errors, [], "no page errors");
  return page;
}

/** Runs one of the demo page's probes (typed against the DOM in demo/probes.ts). */
async function probe<T = Record<string, unknown>>(
  page: Page,
  name: string,
): Promise<T> {
  return page.evaluate(`window.__probes.${name}()`) as Promise<T>;
}

/**
 * What the glassHosts probe reports for one bubble. The shape is asserted by a cast and not
 * checked, so it has to be kept in step with the probe by hand.
 */
interface GlassHostReading {
  classes: string;
  border: string;
  image: string;
  layers: number;
  glassFillsFrame: boolean;
}

/**
 * Screenshots go to the system's temporary directory, outside the source tree. No test compares
 * them.
 */
const SCREENSHOTS = join(tmpdir(), "velmora-render-screens");

describe("a reply of every block kind", () => {
  // The tests in this group share one page and run in order, so state carries over: the tool group
  // opened by an early test is still open when later ones press the rows inside it. A modal left
  // open would block the next test's clicks.
  let page: Page;
  before(async () => {
    page = await open("?mode=dark");
  });
  after(() => page.context().close());

  test("each block kind draws its view", async () => {
    // Taken first, while nothing has been pressed, since opening the group or a details block
    // would change the numbers.
    const counts = await probe(page, "replyCounts");
    assert.deepEqual(counts, {
      thinking: 1,
      groups: 1,
      // the finished group is closed, so its four rows are not drawn
      callRows: 4,
      resultRows: 1,
      diffRows: 1,
      search: 1,
      status: 2,
      warning: 1,
      details: 2,
      html: 1,
      generic: 1,
      table: 1,
      tasks: 2,
      checked: 1,
      code: 2,
      inline: 1,
      quote: 1,
      hr: 1,
      tags: 1,
    });
    const texts = await probe<Record<string, unknown> & { body: string }>(
      page,
      "replyTexts",
    );
    assert.deepEqual(texts.status, [
      "Fetching the forecast",
      "✓ Task completed",
    ]);
    assert.deepEqual(texts.group, ["工具调用 (2)"]);
    assert.deepEqual(texts.generic, ["weather"]);
    assert.deepEqual(texts.details, ["Packing list", "Details"]);
    assert.deepEqual(texts.meta, ["Ari | velmora-large by Local"]);
    assert.deepEqual(
      texts.language,
      ["py", "text"],
      "an unlabelled fence is a code block too",
    );
    // The two words come from blocks that are parsed but not meant for the reader, so they must
    // not turn up as leftover text.
    assert.ok(!texts.body.includes("happy"), "mood is hidden");
    assert.ok(!texts.body.includes("sig"), "meta is hidden");
    assert.ok(
      texts.body.includes("A line\nand a kept line break."),
      "paragraph keeps its line break",
    );
  });

  test("links open in a new context without a referrer", async () => {
    const link = await page.$eval('a[href="https://example.org/docs"]', (a) => [
      a.getAttribute("target"),
      a.getAttribute("rel"),
    ]);
    assert.deepEqual(link, ["_blank", "noopener noreferrer"]);
  });

  test("a finished group starts closed and opens on a press", async () => {
    // Articles are addressed by position: index 1 is the finished reply and index 3 the streaming
    // one. A message inserted before them in the demo would shift both.
    const group = page
      .locator("article")
      .nth(1)
      .locator(".structured-group > .structured-expand-row");
    assert.equal(await group.getAttribute("aria-expanded"), "false");
    await group.click();
    assert.equal(await group.getAttribute("aria-expanded"), "true");
    // The rows exist only once the group is open, so this locator finds nothing before the press
    // above.
    const rows = page
      .locator("article")
      .nth(1)
      .locator(".structured-group .structured-tool-row");
    const labels = await rows.evaluateAll((els) =>
      els.map((e) => e.getAttribute("aria-label")),
    );
    // The four labels pin the order of call and result pairs, and show that a long result is cut
    // and ends in dots while a short argument is given in full.
    assert.deepEqual(labels, [
      "工具调用: read_file，调用参数: /sdcard/notes/weekend.md",
      "工具执行结果: read_file，成功，Saturday: hike Sunda...",
      "工具调用: various_search:search，调用参数: train tickets",
      "工具执行结果: various_search:search，失败，rate limited, retry ...",
    ]);
  });

  test("the call modal shows parameter cards, toggles to raw lines and closes only by button or backdrop", async () => {
    // This row sits inside the group that the previous test opened, so the test cannot run without
    // it.
    await page
      .getByRole("button", {
        name: "工具调用: read_file，调用参数: /sdcard/notes/weekend.md",
      })
      .click();
    const dialog = page.getByRole("dialog", { name: "read_file 调用参数" });
    await dialog.waitFor();
    assert.equal(
      await dialog.locator(".structured-param-name").innerText(),
      "path",
    );
    assert.equal(
      await dialog.locator(".structured-param-value").innerText(),
      "/sdcard/notes/weekend.md",
    );
    assert.equal(
      await dialog.getByRole("button", { name: "Copy path" }).count(),
      1,
    );
    // The dialog deliberately ignores the keyboard here. The count is read at once, so closing
    // later would not be noticed by this line, but the toggle pressed next would then be gone.
    await page.keyboard.press("Escape");
    assert.equal(await dialog.count(), 1, "no key dismisses");
    await dialog.getByRole("button", { name: "切换到原始视图" }).click();
    assert.equal(await dialog.locator(".structured-code-line").count(), 1);
    await dialog.getByRole("button", { name: "切换到可视视图" }).waitFor();
    // The position counts from the dialog's own top left corner, so the press lands on the card
    // and not on the backdrop.
    await dialog.click({ position: { x: 10, y: 10 } });
    assert.equal(
      await dialog.count(),
      1,
      "a press inside the card does not dismiss",
    );
    await dialog.getByRole("button", { name: "关闭" }).click();
    // count() does not wait, so the dialog has to be gone as soon as the press has been handled.
    assert.equal(await dialog.count(), 0);
    // reopening starts in the visual view again
    await page
      .getByRole("button", {
        name: "工具调用: read_file，调用参数: /sdcard/notes/weekend.md",
      })
      .click();
    await dialog.locator(".structured-param-card").waitFor();
    // These coordinates count from the corner of the viewport, well outside the centred card, so
    // the press hits the backdrop.
    await page.mouse.click(5, 5);
    assert.equal(await dialog.count(), 0, "the backdrop dismisses");
  });

  test("plain params show numbered lines without a toggle; an unknown param form shows raw", async () => {
    await page
      .getByRole("button", {
        name: "工具调用: run_command，调用参数: echo hello     ls -la",
      })
      .click();
    const lines = page.getByRole("dialog", { name: "run_command 调用参数" });
    // Each line of the parameters gets a row of its own, and the leading blank of the second one
    // is kept.
    assert.deepEqual(
      await lines.locator(".structured-code-text").allInnerTexts(),
      ["echo hello", " ls -la"],
    );
    assert.deepEqual(
      await lines.locator(".structured-code-gutter").allInnerTexts(),
      ["1", "2"],
    );
    assert.equal(
      await lines.getByRole("button", { name: "切换到原始视图" }).count(),
      0,
    );
    await lines.getByRole("button", { name: "关闭" }).click();
    // Matched by the start of its label, because the rest is the raw parameter markup.
    await page.getByRole("button", { name: /^工具调用: web_search，/ }).click();
    const raw = page.getByRole("dialog", { name: "web_search 调用参数" });
    // Markup with an attribute the parser does not handle is shown exactly as it came, so nothing
    // of the call is hidden from the reader.
    assert.equal(
      await raw.locator(".structured-param-fallback").innerText(),
      '<param name="query" type="text">museum hours</param>',
    );
    await raw.getByRole("button", { name: "关闭" }).click();
  });

  test("result rows: modal, separate copy button, failure state", async () => {
    const copy = page.getByRole("button", {
      name: "工具执行结果: read_file，成功，Saturday: hike Sunda..., copy",
    });
    assert.equal(await copy.count(), 1);
    // Interactive elements must not be nested in HTML, so the copy button has to stand beside the
    // row's button. The walk starts at the parent because closest() would otherwise match the
    // button itself.
    assert.equal(
      await copy.evaluate((b) => b.parentElement?.closest("button") === null),
      true,
      "no button inside a button",
    );
    // Names match as substrings by default. The copy button's label begins with this same text, so
    // without exact two buttons would match and the click would be refused.
    await page
      .getByRole("button", {
        name: "工具执行结果: various_search:search，失败，rate limited, retry ...",
        exact: true,
      })
      .click();
    const dialog = page.getByRole("dialog", {
      name: "various_search:search 执行失败",
    });
    assert.equal(
      await dialog
        .locator(".structured-modal-surface.is-result.is-error")
        .innerText(),
      "rate limited, retry in 30 s",
    );
    assert.equal(
      await dialog.getByRole("button", { name: "复制结果" }).count(),
      1,
    );
    await dialog.getByRole("button", { name: "关闭" }).click();
    // Rows with nothing to open take the group role in place of button, so they offer no press
    // that would lead to an empty dialog.
    const blank = page.getByRole("group", {
      name: "工具执行结果: list_apps，成功，执行成功",
    });
    assert.equal(await blank.count(), 1, "a blank result is a static row");
    assert.equal(
      await page.getByRole("group", { name: "工具调用: list_apps" }).count(),
      1,
      "a call without params is static",
    );
  });

  test("the file change row opens the diff modal", async () => {
    await page
      .getByRole("button", {
        name: "File changes: main.ts, 2 insertions(+), 2 deletions(-)",
      })
      .click();
    const dialog = page.getByRole("dialog", { name: "File Changes: main.ts" });
    // The second class of each line names its kind, so this reads the kinds in drawing order and
    // relies on the order in which the classes are written.
    const classes = await dialog
      .locator(".structured-diff-line")
      .evaluateAll((els) => els.map((e) => e.className.split(" ")[1]));
    assert.deepEqual(classes, [
      "is-deletion",
      "is-addition",
      "is-hunk",
      "is-deletion",
      "is-addition",
      "is-default",
    ]);
    assert.equal(
      await dialog.getByRole("button", { name: "切换到原始视图" }).count(),
      0,
      "no toggle in diff mode",
    );
    await dialog.getByRole("button", { name: "关闭" }).click();
  });

  test("the warning opens its reason; details start as their markup says", async () => {
    await page.getByRole("button", { name: "AI犯了一个错误" }).click();
    const dialog = page.getByRole("dialog", { name: "AI错误原因" });
    assert.equal(
      await dialog.locator("pre").innerText(),
      "The model called a tool that does not exist.",
    );
    // Checks the backdrop for this dialog too, which is a different one from the call dialog
    // above.
    await page.mouse.click(5, 5);
    assert.equal(await dialog.count(), 0);
    const details = page.locator(
      ".structured-details > .structured-expand-row",
    );
    // The first block is marked open in its markup and the second is not, and nothing has pressed
    // either of them on this page so far.
    assert.deepEqual(
      await details.evaluateAll((els) =>
        els.map((e) => e.getAttribute("aria-expanded")),
      ),
      ["true", "false"],
    );
  });

  test("a live thinking block stores the user's choice; a live group is open", async () => {
    const streaming = page.locator("article").nth(3);
    const thinking = streaming.locator(
      ".structured-thinking > .structured-expand-row",
    );
    assert.equal(
      await thinking.getAttribute("class"),
      "structured-expand-row is-live",
    );
    // With no stored default a live block starts closed, so the press below opens it and is what
    // writes "true".
    assert.equal(await thinking.getAttribute("aria-expanded"), "false");
    await thinking.click();
    assert.equal(await probe(page, "thinkingDefault"), "true");
    await streaming.locator(".markdown-block.is-think").waitFor();
    const group = streaming.locator(
      ".structured-group > .structured-expand-row",
    );
    // A group still being written is open without a press, in contrast to the finished one above.
    assert.equal(await group.getAttribute("aria-expanded"), "true");
    // The parameter's closing tag has not arrived yet, so the label shows the unfinished markup
    // instead of waiting for it.
    assert.equal(
      await streaming
        .locator(".structured-tool-row")
        .getAttribute("aria-label"),
      '工具调用: visit_web，调用参数: <param name="url">https://example.org',
    );
    assert.ok(
      (await streaming.innerText()).includes("<weather>partly clo"),
      "an open unknown tag shows as text",
    );
    // a finished block toggled stores nothing
    await probe(page, "clearThinkingDefault");
    await page
      .locator("article")
      .nth(1)
      .locator(".structured-thinking > .structured-expand-row")
      .click();
    assert.equal(await probe(page, "thinkingDefault"), null);
  });

  test("user message: plain text, preview, thumbnails and tags in order", async () => {
    const user = page.locator("article.bubble-message-composable.user");
    assert.equal(
      await user.getAttribute("class"),
      "bubble-message-composable user is-compact",
    );
    // User text is not rendered as Markdown or HTML, so the tags stay visible as typed and the
    // line break is kept.
    assert.equal(
      await user.locator(".plain-text-block").innerText(),
      "Can you plan my weekend?\nSomething relaxed <b>please</b>.",
    );
    assert.equal(
      await user.locator(".message-reply-preview.align-end").textContent(),
      "↩Ari: Which city are you in this week?",
    );
    assert.equal(
      await user.locator(".bubble-user-image-card img").getAttribute("alt"),
      "User uploaded content",
    );
    const tags = await user
      .locator(".message-attachment-label")
      .allInnerTexts();
    // The image that can still be shown is a thumbnail and so is missing from this list; the
    // expired one is left as a tag.
    assert.deepEqual(tags, [
      "图片已过期",
      "屏幕内容",
      "工作区",
      "ticket-photo-with-a-very-long-name.jpg",
    ]);
    assert.equal(
      await user
        .locator(".bubble-message-stack.has-avatar .bubble-user-label")
        .innerText(),
      "Kai",
    );
    assert.equal(
      await user.locator(".bubble-avatar-fallback").innerText(),
      "K",
    );
    // The wait is set up before the click and awaited after it; a page that opened before anyone
    // listened would be missed.
    const popup = page.context().waitForEvent("page");
    await user.locator(".bubble-user-image-card").click();
    const opened = await popup;
    // A null opener means that the new page holds no handle through which it could steer this one.
    assert.equal(await opened.evaluate("window.opener"), null, "no opener");
    await opened.close();
  });

  test("summary card opens the whole text", async () => {
    await page.locator(".summary-message-toggle").click();
    const dialog = page.getByRole("dialog", { name: "对话摘要" });
    assert.ok((await dialog.innerText()).includes("prefers mornings"));
    await dialog.getByRole("button", { name: "关闭" }).click();
  });

  test("the dark reply shows no raw markup, and every block's text stands out from its background", async () => {
    const group = page
      .locator("article")
      .nth(1)
      .locator(".structured-group > .structured-expand-row");
    // The group is open already if the earlier tests ran; this lets the test also run by itself.
    if ((await group.getAttribute("aria-expanded")) !== "true")
      await group.click();
    // Measured once the group's fade has ended, not half way through it.
    await page.waitForFunction(`(() => {
      const reply = document.querySelectorAll("article")[1];
      return reply.querySelector(".structured-group .structured-expand-body-shell.is-visible") !== null
        && reply.getAnimations({ subtree: true }).length === 0;
    })()`);
    // Kept for a look by eye; the assertions below are what it is there to show.
    await page.screenshot({
      path: join(SCREENSHOTS, "reply-dark.png"),
      fullPage: true,
    });
    const { body } = await probe<{ body: string }>(page, "replyTexts");
    // Finds anything shaped like an opening or closing tag in the visible text, for example a tool
    // or status tag that a block failed to consume.
    assert.doesNotMatch(
      body,
      /<\/?[a-z][\w:-]*(\s[^<>]*)?>/i,
      "no tag as text",
    );
    // Catches text that was escaped twice, or never decoded, and so shows &lt; where the reader
    // should see a bracket.
    assert.doesNotMatch(
      body,
      /&(lt|gt|amp|quot|apos|#\d+);/,
      "no entity as text",
    );
    const { readings, unparsed } = await probe<{
      readings: { text: string; holder: string; ratio: number }[];
      unparsed: string[];
    }>(page, "blockReadability");
    // A colour the probe could not read yields no ratio, so a block could go unmeasured without
    // this check.
    assert.deepEqual(unparsed, [], "every colour was read");
    const seen = readings.map((r) => r.text);
    // One text from several kinds of block, to show that the probe reached them; an empty list of
    // failures says nothing about a block that was not measured.
    for (const text of [
      "read_file",
      "rate limited, retry in 30 s",
      "Plan for the weekend",
      "def greet(name):",
      "AI犯了一个错误",
      "Sunny all day",
    ])
      assert.ok(seen.includes(text), `${text} was measured`);
    // Normal text needs 4.5:1; the dimmed line numbers beside code, 3:1.
    const unreadable = readings.filter(
      (r) => r.ratio < (r.holder.includes("markdown-code-gutter") ? 3 : 4.5),
    );
    assert.deepEqual(unreadable, []);
  });
});

describe("hostile Markdown and HTML stay inert", () => {
  test("no script runs and nothing unsafe reaches the page", async () => {
    const page = await open("?view=hostile");
    // Gives handlers that fire late, such as the error event of a broken image, time to run before
    // the report is taken.
    await page.waitForTimeout(300);
    const report = await probe<
      Record<string, unknown> & { markdownText: string }
    >(page, "hostileReport");
    // The hostile samples try to set window.__pwned, so null means that none of them ran.
    assert.equal(report.pwned, null);
    assert.equal(report.handlers, 0);
    assert.equal(report.scriptLinks, 0);
    assert.equal(report.unsafeInCard, 0);
    assert.equal(report.cssUrl, "color: blue");
    // Cleaning must not go too far either: the table, the coloured bold text, the image and the
    // link are harmless and have to survive it.
    assert.equal(report.keptTable, true);
    assert.equal(report.keptBold, "color:red");
    assert.equal(report.keptImg, "https://example.org/pic.png");
    // The same kind of address is kept as an image source and dropped as a link target two checks
    // further on, since following a link would open it as a document.
    assert.equal(report.dataImg, "data:image/png;base64,iVBORw0KGgo=");
    assert.equal(report.badImg, null, "a relative address is not kept");
    assert.equal(report.okLink, "noopener noreferrer");
    assert.equal(
      report.dataImageLink,
      null,
      "a data: link is dropped even for an image type",
    );
    assert.equal(
      report.fixedCoversPage,
      false,
      "fixed content stays inside the card",
    );
    assert.ok(
      report.markdownText.includes(
        "<script>window.__pwned = 'markdown script'</script>",
      ),
      "raw HTML is text",
    );
    // Inline HTML in Markdown is shown as typed, in line with the script tag above, and not turned
    // into elements.
    assert.ok(report.markdownText.includes("raw <b>hi</b> stays text"));
    assert.equal(
      report.markdownImages,
      0,
      "a script image address draws nothing",
    );
    // A style element in the samples tries to change how the body is shown, so the default value
    // means that it had no effect.
    assert.equal(report.bodyShown, "block", "a <style> element is not applied");
    await page.context().close();
  });
});

describe("glass surfaces and the cursor style", () => {
  test("glass bubbles carry their layers and no bubble image", async () => {
    const page = await open("?mode=light&glass=1");
    const hosts = await probe<GlassHostReading[]>(page, "glassHosts");
    // The indexes used below rely on this order: the first host has water glass and the second
    // liquid glass.
    assert.equal(hosts.length, 3, "two assistant bubbles and one user bubble");
    assert.equal(
      hosts[0].classes,
      "chat-message-surface bubble-assistant-message is-rounded is-water-glass glass-surface-host is-intrinsic",
    );
    assert.equal(hosts[0].image, "", "no bubble image under glass");
    assert.equal(hosts[0].layers, 4);
    // In decimal, 7a is 122 and 85 is 133, which gives the three colour numbers here.
    assert.equal(
      hosts[0].border,
      "rgba(122, 122, 133, 0.340)",
      "outline #7a7a85 at the light water alpha",
    );
    assert.ok(hosts[1].classes.includes("is-liquid-glass"));
    // A layer smaller than its bubble would leave a strip without glass at the edge, so each host
    // is checked and not only the first.
    assert.ok(
      hosts.every((h) => h.glassFillsFrame),
      "the glass layer spans the whole bubble",
    );
    await page.screenshot({
      path: join(SCREENSHOTS, "glass-light.png"),
      fullPage: true,
    });
    await page.context().close();
  });

  test("cursor style: Response and Prompt, tags before the card", async () => {
    // A phone's width; the extra height leaves room for more of the thread in one view.
    const page = await open("?mode=light&style=cursor", {
      width: 390,
      height: 1600,
    });
    const report = await probe(page, "cursorReport");
    assert.deepEqual(report.labels, ["Response", "Prompt", "Response"]);
    assert.equal(
      report.prompt,
      "Can you plan my weekend?\nSomething relaxed <b>please</b>.",
    );
    // Compared with the bubble style there is one more tag, "图片" in front: the image that was a
    // thumbnail there is listed as a tag here, which is why the thumbnail count below is 0.
    assert.deepEqual(report.tags, [
      "图片",
      "图片已过期",
      "屏幕内容",
      "工作区",
      "ticket-photo-with-a-very-long-name.jpg",
    ]);
    assert.equal(report.thumbnails, 0);
    // The reply preview and the tags come before the card as its siblings in this order, and not
    // inside it.
    assert.deepEqual(report.order, [
      "message-reply-preview",
      "chat-message-attachments",
      "cursor-user-card",
    ]);
    await page.screenshot({
      path: join(SCREENSHOTS, "cursor-phone.png"),
      fullPage: true,
    });
    await page.context().close();
  });
});

describe("a reply while it streams", () => {
  // Functions of the page, not fixed locators, because each test here opens a page of its own and
  // moves it on with the nextStep probe.
  const group = (page: Page) =>
    page.locator(".structured-group > .structured-expand-row");
  const thinking = (page: Page) =>
    page.locator(".structured-thinking > .structured-expand-row");

  test("the newest group opens by itself and closes when text follows it", async () => {
    const page = await open("?view=live");
    assert.equal(await group(page).getAttribute("aria-expanded"), "true");
    assert.equal(
      await thinking(page).getAttribute("aria-expanded"),
      "false",
      "no stored default",
    );
    // Moves the demo reply to its next state, in which text follows the group; waiting for that
    // text makes sure the new state has been drawn.
    await probe(page, "nextStep");
    await page.getByText("Saturday is free.").waitFor();
    assert.equal(await group(page).getAttribute("aria-expanded"), "false");
    await page.context().close();
  });

  test("a group the user opened by hand stays open", async () => {
    const page = await open("?view=live");
    // The group is already open by itself, so the first press closes it and the second opens it.
    // Only then does its open state count as the user's choice, which the arrival of text must not
    // undo.
    await group(page).click();
    await group(page).click();
    await probe(page, "nextStep");
    await page.getByText("Saturday is free.").waitFor();
    assert.equal(await group(page).getAttribute("aria-expanded"), "true");
    // The second step finishes the reply, where a group would otherwise fall back to closed like
    // the finished ones.
    await probe(page, "nextStep");
    assert.equal(
      await group(page).getAttribute("aria-expanded"),
      "true",
      "also once the reply is done",
    );
    await page.context().close();
  });

  test("a live thinking block starts as stored and collapses at once when it finishes", async () => {
    // Passing undefined keeps the default viewport. The value has to be in storage before the
    // page's scripts run, because the block reads it when it is first drawn.
    const page = await open(
      "?view=live",
      undefined,
      'localStorage.setItem("expand_thinking_process_default", "true")',
    );
    assert.equal(await thinking(page).getAttribute("aria-expanded"), "true");
    // The open block has its body drawn before the step, so the later absence of the body is a
    // real change.
    await page.locator(".markdown-block.is-think").waitFor();
    await probe(page, "nextStep");
    await page.getByText("Saturday is free.").waitFor();
    assert.equal(await thinking(page).getAttribute("aria-expanded"), "false");
    // The count is read at once, so a body still fading out would be found and fail the test.
    assert.equal(
      await page
        .locator(".structured-thinking .structured-expand-body-shell")
        .count(),
      0,
      "unmounted without waiting for the exit animation",
    );
    // A press on the finished block does animate, unlike the automatic collapse; the 220 ms below
    // is the duration handed to the style sheet.
    await thinking(page).click();
    const shell = page.locator(
      ".structured-thinking .structured-expand-body-shell.is-think",
    );
    await shell.waitFor();
    assert.equal(
      await shell.evaluate((el) => el.getAttribute("style")),
      "--structured-expand-duration: 220ms;",
    );
    await thinking(page).click();
    assert.equal(await thinking(page).getAttribute("aria-expanded"), "false");
    // The seeded "true" has to be unchanged. Had the finished block written its state, closing it
    // would have left another value here.
    assert.equal(
      await probe(page, "thinkingDefault"),
      "true",
      "closing a finished block stores nothing",
    );
    await page.context().close();
  });
});
