// The chat screens in Chromium under a long thread: threads of 100, 500 and
// 2,000 messages (Markdown and tool blocks) receive a reply of 1,500 deltas
// sent 5 ms apart. Reports the longest main-thread task during the stream,
// the time from the last delta's arrival to it being on screen, and
// keystroke-to-paint latency in the composer against an empty thread.
// Run: npx tsx bench/web-chat.ts [sizes...]
import type { CDPSession, Page } from "playwright-core";
import { parseReplyBlocks } from "../host/web-api/assistant";
import { startWebApiStandIn, type WebApiStandIn } from "../host/web-api/server";
import { loadFixture } from "../host/web-api/state";
import type { RawChunk } from "../host/web-api/sse";
import type { WebChatMessage } from "../src/web-chat/types";
import { launchBrowser } from "../test/support/browser";
import { ensurePageBuilt } from "../src/web-chat/flows/page";
import { DESKTOP, openScreens } from "../src/web-chat/flows/screens";

const SIZES = process.argv.slice(2).map(Number).filter(Boolean);
const DELTAS = 1500;
const DELTA_GAP_MS = 5;
const KEYS = 80;
const END_MARK = "终点标记";
const START = 1766800000000;

function assistantText(i: number): string {
  return [
    `### 第 ${i} 条回复`,
    `这是 **Markdown** 内容，带有列表和代码：`,
    `- 第一项 \`value_${i}\``,
    `- 第二项，[链接](https://example.com/${i})`,
    `<tool name="read_file"><param name="path">src/file_${i}.ts</param></tool>`,
    `<tool_result name="read_file" status="success"><content>export const n = ${i};</content></tool_result>`,
    "```ts",
    `const answer = ${i} * 2;`,
    "```",
    `结论：第 ${i} 步完成。`,
  ].join("\n");
}

function thread(count: number): WebChatMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const user = i % 2 === 0;
    const content_raw = user
      ? `第 ${i + 1} 个问题：请继续。`
      : assistantText(i + 1);
    return {
      id: `bench-m${i + 1}`,
      sender: user ? "user" : "assistant",
      content_raw,
      content_blocks: user ? null : parseReplyBlocks(content_raw),
      timestamp: START + i * 1000,
      attachments: [],
    };
  });
}

function frame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

function replyChunks(): RawChunk[] {
  const user = {
    id: "bench-user",
    sender: "user",
    content_raw: "开始",
    timestamp: START + 10_000_000,
    attachments: [],
  };
  const chunks: RawChunk[] = [
    { text: frame("user_message", { message: user }) },
  ];
  for (let i = 0; i < DELTAS; i++) {
    const piece =
      i === DELTAS - 1 ? END_MARK : i % 40 === 39 ? "。\n\n" : `字${i % 10}`;
    chunks.push({
      text: frame("assistant_delta", { delta: piece }),
      delayMs: DELTA_GAP_MS,
    });
  }
  // The closing frame waits, so the measured window holds only the deltas.
  chunks.push({
    text: frame("assistant_done", {
      message: {
        id: "bench-reply",
        sender: "assistant",
        content_raw: "完",
        timestamp: START + 10_000_001,
        attachments: [],
      },
    }),
    delayMs: 2500,
  });
  return chunks;
}

/** Keystroke-to-paint: from keydown to the first task after the next frame. */
async function keystrokeLatency(
  page: Page,
): Promise<{ mean: number; p95: number }> {
  const field = page.locator(".composer-textarea");
  await field.click();
  await page.evaluate(`(() => {
    window.__keys = [];
    document.querySelector(".composer-textarea").addEventListener(
      "keydown",
      () => {
        const t0 = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => window.__keys.push(performance.now() - t0), 0),
        );
      },
      true,
    );
  })()`);
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  const samples = ((await page.evaluate("window.__keys")) as number[]).sort(
    (a, b) => a - b,
  );
  await field.fill("");
  // The mean: each sample holds a wait for the next frame, spread evenly
  // over a frame, so medians of two runs differ by chance more than by work.
  const mean = samples.reduce((sum, v) => sum + v, 0) / samples.length;
  return { mean, p95: samples[Math.floor(samples.length * 0.95)]! };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

async function traced(
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
      ],
    },
  });
  await run();
  const done = new Promise((resolve) =>
    cdp.once("Tracing.tracingComplete", resolve),
  );
  await cdp.send("Tracing.end");
  await done;
  return events;
}

/** With BENCH_DETAIL set, what the longest task spent its time on. */
function describeLongest(events: TraceEvent[], main: Set<string>): void {
  const tasks = events.filter(
    (e) =>
      e.name === "RunTask" && e.ph === "X" && main.has(`${e.pid}:${e.tid}`),
  );
  const top = tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3);
  const first = Math.min(...tasks.map((t) => t.ts));
  for (const task of top) {
    const inside = new Map<string, number>();
    for (const e of events)
      if (
        e.ph === "X" &&
        e.tid === task.tid &&
        e.pid === task.pid &&
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0)
      )
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const parts = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, d]) => `${n} ${d.toFixed(1)}`);
    console.log(
      `  task at +${((task.ts - first) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts.join(", ")}`,
    );
  }
}

function longestMainThreadTask(events: TraceEvent[]): number {
  const mains = new Set(
    events
      .filter(
        (e) =>
          e.ph === "M" &&
          e.name === "thread_name" &&
          e.args?.name === "CrRendererMain",
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  if (process.env.BENCH_DETAIL) describeLongest(events, mains);
  let longest = 0;
  for (const e of events)
    if (e.name === "RunTask" && e.ph === "X" && mains.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}

async function measure(standIn: WebApiStandIn, count: number) {
  const fixture = loadFixture();
  const messages = thread(count);
  fixture.messages["chat-long"] = messages;
  standIn.reset(fixture);
  // The whole thread in one page, so every message is in the DOM.
  standIn.script({
    method: "GET",
    path: "/api/web/chats/chat-long/messages",
    json: { messages, has_more_before: false, has_more_after: false },
    times: 1000,
  });
  const browser = await launchBrowser();
  try {
    const page = await openScreens(browser, standIn, DESKTOP, {
      token: "bench",
      storage: { web_chat_history_display_mode: "BY_FOLDER" },
    });
    const mountStart = Date.now();
    await page
      .locator(`[data-message-id="bench-m${count}"]`)
      .waitFor({ timeout: 120_000 });
    const mountMs = Date.now() - mountStart;
    await page.waitForTimeout(1500);
    const withThread = await keystrokeLatency(page);

    // Marks when the decoder hands over the last delta, and when it is on screen.
    // A script text: tsx would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const mark = ${JSON.stringify(END_MARK)};
      const decode = TextDecoder.prototype.decode;
      TextDecoder.prototype.decode = function (...args) {
        const text = decode.apply(this, args);
        if (window.__arrived === undefined && text.includes(mark)) window.__arrived = performance.now();
        return text;
      };
      const look = () => {
        const replies = document.querySelectorAll('.chat-message-anchor[data-message-id^="local-assistant-"]');
        const reply = replies[replies.length - 1];
        if (reply && reply.textContent.includes(mark)) {
          requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);

    standIn.script({
      method: "POST",
      path: "/api/web/chats/chat-long/messages/stream",
      sse: replyChunks(),
    });
    const cdp = await page.context().newCDPSession(page);
    await page.locator(".composer-textarea").fill("开始");
    // A real click at the orb's place: the test driver's own element lookup
    // over a long thread would otherwise count as the page's work.
    const orb = (await page.locator(".agent-action-orb").boundingBox())!;
    const events = await traced(cdp, async () => {
      await page.mouse.click(orb.x + orb.width / 2, orb.y + orb.height / 2);
      await page.waitForFunction("window.__shown !== undefined", null, {
        timeout: 120_000,
      });
    });
    const { arrived, shown } = (await page.evaluate(
      "({ arrived: window.__arrived, shown: window.__shown })",
    )) as { arrived: number; shown: number };
    await page
      .locator(".composer-stage-text")
      .waitFor({ state: "detached", timeout: 120_000 });

    await page.getByRole("button", { name: "对话历史" }).click();
    await page.locator('[data-chat-id="chat-team"]').click();
    await page.getByText("准备开始聊天").waitFor();
    await page.waitForTimeout(800);
    const empty = await keystrokeLatency(page);
    return {
      mountMs,
      longestTask: longestMainThreadTask(events),
      lastDeltaMs: shown - arrived,
      withThread,
      empty,
    };
  } finally {
    await browser.close();
  }
}

await ensurePageBuilt();
const standIn = await startWebApiStandIn({ token: "bench" });
try {
  for (const count of SIZES.length ? SIZES : [100, 500, 2000]) {
    const r = await measure(standIn, count);
    const f = (n: number) => n.toFixed(1);
    console.log(
      `${String(count).padStart(5)} messages: mount ${r.mountMs} ms; longest task during the stream ${f(r.longestTask)} ms; ` +
        `last delta on screen after ${f(r.lastDeltaMs)} ms; keystroke-to-paint mean ${f(r.withThread.mean)} ms ` +
        `(p95 ${f(r.withThread.p95)}) vs empty thread ${f(r.empty.mean)} ms (p95 ${f(r.empty.p95)}), ratio ${(r.withThread.mean / r.empty.mean).toFixed(2)}`,
    );
  }
} finally {
  await standIn.close();
}
