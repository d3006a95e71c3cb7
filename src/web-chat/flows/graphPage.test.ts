// The knowledge-graph page: filling the template, the pinned library, and drawing in Chromium.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { after, before, describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  ECHARTS_FILE,
  GRAPH_PLACEHOLDER,
  GRAPH_TEMPLATE_PATH,
  fillGraphTemplate,
  type KnowledgeGraph,
} from "../../../host/web-api/graph";
import { startWebApiStandIn } from "../../../host/web-api/server";
import {
  launchBrowser,
  loopbackContext,
  type PageGlobals,
} from "../../../test/support/browser";

const template = readFileSync(GRAPH_TEMPLATE_PATH, "utf8");
/**
 * Each string can break a careless fill in its own way. A raw closing script tag would end the
 * script early, "<!--" changes how the HTML parser reads what follows, and $&, $' and $$ are
 * patterns that String.replace expands in a replacement string. The second link points at a name
 * that no node has.
 */
const hostile: KnowledgeGraph = {
  nodes: [
    { name: "</script><b id=injected>x</b>" },
    { name: "a $& b $' c $$" },
  ],
  links: [
    {
      source: "</script><b id=injected>x</b>",
      target: "a $& b $' c $$",
      value: "<!--",
    },
    { source: "a $& b $' c $$", target: "nobody", value: "unchecked" },
  ],
  categories: [],
};

describe("filling the template", () => {
  test("the graph lands as a literal object, with every < escaped and $ patterns kept", () => {
    const page = fillGraphTemplate(template, hostile);
    assert.ok(!page.includes(GRAPH_PLACEHOLDER));
    // The hostile name occurs twice, as a node and as a link source, so landing raw would raise
    // the count of closing tags above the template's own.
    assert.equal(
      page.split("</script>").length,
      template.split("</script>").length,
    );
    // The dot does not match a line break, so this also requires the literal to sit on one line
    // and end in a semicolon.
    const literal = /const graph = (.*);\n/.exec(page)![1]!;
    assert.ok(!literal.includes("<"));
    // Parsing gives back the original strings, so the escapes have to be ones that JSON decodes to
    // the same characters.
    assert.deepEqual(JSON.parse(literal), hostile);
  });

  test("the template pins 5.3.3 by its digest, loaded cross-origin anonymously", () => {
    // The pattern fixes the order of the attributes, so reordering them in the template fails here
    // although the browser would not mind.
    const tag =
      /<script src="([^"]+)" integrity="([^"]+)" crossorigin="anonymous"><\/script>/.exec(
        template,
      )!;
    assert.match(
      tag[1]!,
      /^https:\/\/.+\/echarts@5\.3\.3\/dist\/echarts\.min\.js$/,
    );
    // The digest is computed from the local copy of the library, so the template's pin and that
    // file have to be changed together.
    const digest = createHash("sha384")
      .update(readFileSync(ECHARTS_FILE))
      .digest("base64");
    assert.equal(tag[2], `sha384-${digest}`);
  });
});

describe("the graph page in the browser", () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // The optional call keeps a failed launch from being followed by a second error about an
  // undefined browser.
  after(() => browser?.close());

  async function openGraph(graph: KnowledgeGraph) {
    const standIn = await startWebApiStandIn({ graph });
    const context = await loopbackContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(8000);
    const problems: string[] = [];
    const logs: string[] = [];
    // The listeners are attached before the navigation; an error thrown while the page loads would
    // otherwise be lost.
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("console", (message) => logs.push(message.text()));
    await page.goto(`${standIn.url}/graph`);
    await page.waitForFunction(
      () => (globalThis as unknown as PageGlobals).echarts !== undefined,
    );
    const close = async () => {
      await context.close();
      await standIn.close();
    };
    return { page, problems, logs, close };
  }

  // Reads the series back from the chart instance instead of from pixels. The function runs inside
  // the page, so it can use nothing from this module, and it returns plain values because the
  // result is serialised on its way back.
  const seriesOf = (page: Page) =>
    page.evaluate(() => {
      const echarts = (globalThis as unknown as PageGlobals).echarts;
      const option = echarts
        .getInstanceByDom(
          (globalThis as unknown as PageGlobals).document.getElementById(
            "main",
          ),
        )
        .getOption();
      const series = option.series[0];
      return {
        type: series.type,
        layout: series.layout,
        names: series.data.map((n: any) => n.name),
        links: series.links.length,
      };
    });

  test("draws the nodes and links; only node clicks are logged", async () => {
    const { page, problems, logs, close } = await openGraph(hostile);
    try {
      // Both links are still in the option, the one to "nobody" included, and the names come back
      // in the order they were given.
      assert.deepEqual(await seriesOf(page), {
        type: "graph",
        layout: "force",
        names: hostile.nodes.map((n: any) => n.name),
        links: 2,
      });
      // Had the name been parsed as HTML, its b element would now be found under this id.
      assert.equal(await page.locator("#injected").count(), 0);
      await page.locator("#main canvas").first().waitFor();
      await page.evaluate(() => {
        const echarts = (globalThis as unknown as PageGlobals).echarts;
        const chart = echarts.getInstanceByDom(
          (globalThis as unknown as PageGlobals).document.getElementById(
            "main",
          ),
        );
        // Events are triggered on the chart itself, so the test needs no canvas positions, which a
        // force layout keeps moving. The first is an edge, the second has no data type, and only
        // the third is a node.
        chart.trigger("click", { dataType: "edge", data: { source: "x" } });
        chart.trigger("click", { componentType: "series" });
        chart.trigger("click", {
          dataType: "node",
          data: { name: "a $& b $' c $$" },
        });
      });
      // Filtering by prefix leaves other console output out of the count.
      assert.deepEqual(
        logs.filter((line) => line.startsWith("Node clicked:")).length,
        1,
      );
      assert.deepEqual(problems, []);
    } finally {
      await close();
    }
  });

  test("empty arrays give an empty chart without failing", async () => {
    const { page, problems, close } = await openGraph({
      nodes: [],
      links: [],
      categories: [],
    });
    try {
      assert.deepEqual(await seriesOf(page), {
        type: "graph",
        layout: "force",
        names: [],
        links: 0,
      });
      assert.deepEqual(problems, []);
    } finally {
      await close();
    }
  });

  // The template as the host fills it, with the library at its public
  // address answered locally: the integrity digest decides whether it runs.
  async function openRawTemplate(library: Buffer) {
    const context = await loopbackContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(8000);
    // The address is taken from the template, so the route below follows a changed pin without an
    // edit here.
    const cdn = /<script src="([^"]+)"/.exec(template)![1]!;
    // The route answers this address, so no server has to listen on the port.
    const pageUrl = "http://127.0.0.1:9/graph.html";
    await page.route(pageUrl, (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: fillGraphTemplate(template, hostile),
      }),
    );
    // A script marked crossorigin is fetched under CORS. Without the allow header the browser
    // would block it whatever its digest, and the refusal test would pass for the wrong reason.
    await page.route(cdn, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        headers: { "Access-Control-Allow-Origin": "*" },
        body: library,
      }),
    );
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.goto(pageUrl);
    return { page, problems, close: () => context.close() };
  }

  test("the unmodified template runs the pinned library from its public address", async () => {
    const { page, problems, close } = await openRawTemplate(
      readFileSync(ECHARTS_FILE),
    );
    try {
      await page.waitForFunction(
        () => (globalThis as unknown as PageGlobals).echarts !== undefined,
      );
      assert.equal((await seriesOf(page)).links, 2);
      assert.deepEqual(problems, []);
    } finally {
      await close();
    }
  });

  test("a library that differs from the digest is refused and no chart is drawn", async () => {
    // The added comment changes the bytes but not what the script does, so only the digest can
    // account for the refusal.
    const tampered = Buffer.concat([
      readFileSync(ECHARTS_FILE),
      Buffer.from("\n// changed"),
    ]);
    const { page, problems, close } = await openRawTemplate(tampered);
    try {
      // The global never appears in this case, so the load event is the point to wait for; a
      // script that was refused does not hold it back.
      await page.waitForLoadState("load");
      assert.equal(
        await page.evaluate(
          () => (globalThis as unknown as PageGlobals).echarts === undefined,
        ),
        true,
      );
      assert.equal(await page.locator("#main canvas").count(), 0);
      // Page code that names the missing global throws, and the message of that error carries the
      // name.
      assert.ok(problems.some((message) => message.includes("echarts")));
    } finally {
      await close();
    }
  });
});
