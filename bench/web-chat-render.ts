// What the web chat's rendering rules cost per streamed delta: theme
// variables, tool payload parsing (fixtures and a 93 KB open call), the
// group visibility rule over a long reply, and one Markdown parse and render.
// Run: npx tsx bench/web-chat-render.ts
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { build } from "esbuild";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { groupAutoExpanded } from "../src/web-chat/blocks/blockRules";
import { parseToolResult, toolCallTexts } from "../src/web-chat/payload";
import { buildThemeVariables } from "../src/web-chat/theme/themeVariables";
import type { ReplyBlock, WebChatTheme } from "../src/web-chat/types";
import { everyBlockReply } from "../src/web-chat/flows/demo/messages";

/**
 * Warms up with at most 200 rounds, then turns elapsed time into a rate: 20,000 rounds in 500 ms
 * give 40,000 per second. The round index lets a caller rotate its inputs; the callback must be
 * synchronous.
 */
function perSecond(rounds: number, run: (i: number) => unknown): number {
  for (let i = 0; i < Math.min(rounds, 200); i++) run(i); // warm up
  const started = performance.now();
  for (let i = 0; i < rounds; i++) run(i);
  return rounds / ((performance.now() - started) / 1000);
}

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

const theme: WebChatTheme = {
  theme_mode: "light",
  palette: {
    primary_color: "#336699",
    surface_color: "#ffffff",
    on_surface_color: "#111111",
  },
  background: { asset_url: "https://h/bg.png", opacity: 0.4 },
  bubble: {
    user_bubble_color: "rgba(1, 2, 3, 0.5)",
    cursor_user_color: "#abc",
  },
  font: { custom_font_asset_url: "https://h/f.ttf", scale: 1.1 },
};

const fixtureDir = join(
  import.meta.dirname,
  "..",
  "test",
  "web-chat-render",
  "fixtures",
  "payload",
);
const elements: ReplyBlock[] = readdirSync(fixtureDir)
  .filter((f) => f.endsWith(".xml"))
  .map((f) => {
    const text = readFileSync(join(fixtureDir, f), "utf8").trim();
    // Each fixture must begin with its opening tag, or the match is null and loading throws. The
    // head ends at the first ">", so attribute values cannot contain one.
    const head = /^<([\w-]+)([^>]*)>/.exec(text)!;
    const attrs = Object.fromEntries(
      Array.from(head[2].matchAll(/([\w-]+)="([^"]*)"/g), (m) => [m[1], m[2]]),
    );
    const end = `</${head[1]}>`;
    // A fixture without its end tag counts as a call still open, and everything after the head is
    // kept. When closed, the negative slice drops the end tag, 7 characters for </tool>.
    const closed = text.endsWith(end);
    return {
      kind: "xml",
      tag_name: head[1],
      attrs,
      closed,
      content: text.slice(head[0].length, closed ? -end.length : undefined),
    };
  });

/**
 * Neither the CDATA section nor the last param is closed, as in a call cut off mid-stream. The
 * repeated line has 19 characters, so 5000 of them plus the opening make 95,069, shown as 93 KB;
 * the unit is characters, not bytes.
 */
const bigCall: ReplyBlock = {
  kind: "xml",
  tag_name: "tool",
  attrs: { name: "create_file" },
  closed: false,
  content: `<param name="path">src/big.ts</param>\n<param name="content"><![CDATA[${"const line = '数据';\n".repeat(5000)}`,
};

/**
 * Holds 100 groups, each followed by a tool block and a text block. Every text is empty except the
 * last, at index 299, so a rule that skips blank text must look far ahead from the early groups.
 */
const longReply: ReplyBlock[] = Array.from({ length: 300 }, (_, i) =>
  i % 3 === 0
    ? { kind: "group", group_type: "tools_only", children: [] }
    : i % 3 === 1
      ? {
          kind: "xml",
          tag_name: "tool",
          attrs: { name: "read_file" },
          closed: true,
        }
      : { kind: "text", content: i === 299 ? "done" : "" },
);

const markdownSample = everyBlockReply.content_blocks!.find(
  (b) => b.kind === "text",
)!.content!;
/**
 * Rounding the repeat count up guarantees enough text before the cut: a 1,200-character sample is
 * repeated 5 times to 6,000, then trimmed to 5,000. The cut may fall inside a Markdown construct.
 */
const markdown = markdownSample
  .repeat(Math.ceil(5000 / markdownSample.length))
  .slice(0, 5000);

/** MarkdownBlock bundled as the page gets it (automatic JSX, production React), rendered to markup. */
async function markdownRenderer(): Promise<(content: string) => string> {
  const entry = `
    import { createElement } from "react";
    import { renderToStaticMarkup } from "react-dom/server";
    import { MarkdownBlock } from "./src/web-chat/markdown/MarkdownBlock";
    export const render = (content) => renderToStaticMarkup(createElement(MarkdownBlock, { content }));`;
  // Source passed through stdin has no location of its own, so resolveDir supplies the root for
  // its relative import. With write off, the bundle comes back in outputFiles.
  const built = await build({
    stdin: {
      contents: entry,
      resolveDir: join(import.meta.dirname, ".."),
      loader: "tsx",
    },
    bundle: true,
    format: "cjs",
    platform: "node",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    write: false,
    logLevel: "silent",
  });
  // Requiring the bundle needs a real file, and the .cjs ending makes Node load it as CommonJS
  // whatever the package's module type.
  const file = join(
    mkdtempSync(join(tmpdir(), "velmora-bench-")),
    "markdown.cjs",
  );
  writeFileSync(file, built.outputFiles[0].contents);
  return createRequire(import.meta.url)(file).render;
}

/**
 * Built before the measurements begin, so bundling time enters no figure.
 */
const renderMarkdown = await markdownRenderer();

/**
 * The measurements run one after another as the properties are evaluated, and nothing is printed
 * until all have finished.
 */
const results = {
  "buildThemeVariables (per second)": fmt(
    perSecond(20000, () => buildThemeVariables(theme)),
  ),
  [`tool payloads, ${elements.length} fixture elements (elements per second)`]:
    fmt(
      perSecond(20000, (i) => {
        // Each round parses one element, wrapping round the fixtures, so rounds per second are
        // elements per second.
        const block = elements[i % elements.length];
        return block.tag_name === "tool"
          ? toolCallTexts(block)
          : parseToolResult(block);
      }),
    ),
  [`open create_file call of ${Math.round(bigCall.content!.length / 1024)} KB (parses per second)`]:
    fmt(perSecond(200, () => toolCallTexts(bigCall))),
  "group rule over a 300-block reply, every group (replies per second)": fmt(
    perSecond(2000, () =>
      longReply.forEach(
        (b, i) =>
          b.kind === "group" && groupAutoExpanded(longReply, i, true, "all"),
      ),
    ),
  ),
  "Markdown parse and render of 5 KB (per second)": fmt(
    perSecond(200, () => renderMarkdown(markdown)),
  ),
};
for (const [name, value] of Object.entries(results))
  console.log(`${name}: ${value}`);
