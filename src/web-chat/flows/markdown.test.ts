// The Markdown view in Chromium: growing text drawn block by block equals the
// renderer's whole drawing at every length, a delta parses only the open end,
// a reply that streamed lays out as one that did not, and links the renderer
// refuses are drawn as their text.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, loopbackContext } from "../../../test/support/browser";
import {
  drawnPieces,
  splitMarkdown,
  type MarkdownSplit,
} from "../markdown/markdownSplit";
import { startDemoPage, type DemoPage } from "./demoPage";
import {
  DEFINING_MARKDOWN,
  GROWING_MARKDOWN,
} from "./fixtures/growingMarkdown";

/**
 * One page serves the tests below. They only call its probes and never navigate, so they do not
 * depend on each other's order.
 */
let demo: DemoPage;
let browser: Browser;
let page: Page;

before(async () => {
  demo = await startDemoPage();
  browser = await launchBrowser();
  const context = await loopbackContext(browser);
  page = await context.newPage();
  await page.goto(`${demo.url}?view=hostile`);
  // Waiting for rendered content makes sure the bundle has run before a test reaches for
  // window.__probes.
  await page.waitForSelector(".structured-content");
});

after(async () => {
  // The browser goes first so that its connections end and the server's close can finish.
  await browser?.close();
  await demo?.close();
});

/**
 * Runs a named probe inside the page. The arguments are written into the expression as JSON, so
 * probe("p", "a", 1) evaluates window.__probes.p("a", 1); only values that survive JSON can be
 * passed. The type T is a promise by the caller and is not checked.
 */
function probe<T>(name: string, ...args: unknown[]): Promise<T> {
  const list = args.map((a) => JSON.stringify(a)).join(", ");
  return page.evaluate(`window.__probes.${name}(${list})`) as Promise<T>;
}

describe("block-wise drawing of growing text", () => {
  test("every length of every text draws the same HTML as the whole text", async () => {
    const cases = { ...GROWING_MARKDOWN, ...DEFINING_MARKDOWN };
    const { checked, mismatches } = await probe<{
      checked: number;
      mismatches: unknown[];
    }>("markdownEquality", cases, [1, 7]);
    // Step 1 checks each length and step 7 each seventh plus the rest: a text of 15 characters
    // counts 15 + 3 = 18. Comparing the totals catches a probe that skipped texts and so found no
    // mismatches.
    const total = Object.values(cases).reduce(
      (sum, text) => sum + text.length + Math.ceil(text.length / 7),
      0,
    );
    assert.equal(checked, total);
    assert.deepEqual(mismatches, []);
  });

  test("a delta parses only the open end; a settled block is never parsed again", async () => {
    const text = GROWING_MARKDOWN["lists that go on across blank lines"]!;
    const perDelta = await probe<string[][]>("markdownDrawsPerDelta", text, 1);
    // Replays the page's work in Node. Entry i holds what was parsed when the text had grown to i
    // + 1 characters, and each split continues from the one before, as it does while streaming.
    let split: MarkdownSplit | undefined;
    perDelta.forEach((draws, i) => {
      const settledBefore = split?.settled ?? 0;
      split = splitMarkdown(text.slice(0, i + 1), split);
      // Cutting at the count settled before this delta keeps a block that settles during it, which
      // may still be parsed one last time.
      const open = drawnPieces(split).slice(settledBefore);
      // The open block, and the one before it while the new block's first line is unfinished.
      assert.ok(draws.length <= 2, `delta ${i}: ${draws.length} draws`);
      for (const source of draws)
        assert.ok(
          open.includes(source),
          `delta ${i} drew ${JSON.stringify(source)}`,
        );
    });
    // Without settled blocks the checks above would prove little, so the text has to have produced
    // at least five.
    assert.ok(split!.settled >= 5);
  });
});

describe("a reply that streamed", () => {
  test("places every block where a reply that never streamed does", async () => {
    // The added text has list items that begin or end with a fence, a quote, a heading or a nested
    // list, tight and loose, where spacing between blocks is easiest to get wrong.
    const texts: Record<string, string> = {
      ...GROWING_MARKDOWN,
      "lists that begin and end with other blocks": [
        "Steps:",
        "",
        "1. ```sh\n   npm test\n   ```",
        "2. > quoted\n   > on",
        "",
        "- loose",
        "",
        "  second paragraph",
        "",
        "- ### heading item",
        "",
        "  - nested\n  - list",
        "",
        "- [x] done\n- [ ] open",
        "",
        "After.",
      ].join("\n"),
    };
    // Keys and values of one object come in the same order, so names[i] labels the boxes at index
    // i.
    const names = Object.keys(texts);
    const boxes = await probe<{ streamed: number[][]; plain: number[][] }[]>(
      "markdownBoxes",
      Object.values(texts),
    );
    boxes.forEach(({ streamed, plain }, i) => {
      // Two empty lists would be equal, so the plain drawing has to contain something first.
      assert.ok(plain.length > 0, names[i]);
      assert.deepEqual(streamed, plain, names[i]);
    });
  });
});

describe("links the renderer refuses", () => {
  test("are drawn as their text; others stay links", async () => {
    // Each row is the source, the addresses of the links expected in the drawing, and its visible
    // text. An empty list means that no link is left. The scheme is matched whatever its case, and
    // an empty address is refused too.
    const rows: [string, (string | null)[], string][] = [
      ["[run](javascript:alert(1))", [], "run"],
      ["[run](JavaScript:alert(1))", [], "run"],
      ["[vb](vbscript:msgbox(1))", [], "vb"],
      ["[page](data:text/html;base64,PHA+)", [], "page"],
      ["[pic](data:image/png;base64,iVBORw0KGgo=)", [], "pic"],
      ["[empty]()", [], "empty"],
      ["[angle](<>)", [], "angle"],
      ["[**bold** run](javascript:x)", [], "bold run"],
      ["[web](https://example.org/a)", ["https://example.org/a"], "web"],
      ["[mail](mailto:a@example.org)", ["mailto:a@example.org"], "mail"],
      ["[here](#part)", ["#part"], "here"],
      ["[rel](docs/a.md)", ["docs/a.md"], "rel"],
    ];
    const drawn = await probe<{ hrefs: (string | null)[]; text: string }[]>(
      "markdownLinks",
      rows.map(([source]) => source),
    );
    rows.forEach(([source, hrefs, text], i) => {
      assert.deepEqual(drawn[i]!.hrefs, hrefs, source);
      assert.equal(drawn[i]!.text, text, source);
    });
  });
});
