// The chat screens in Chromium under a long thread: a thread of 10 to 2,000
// messages (Markdown and tool blocks) receives a reply of 1,500 deltas sent
// 5 ms apart. Reports, per thread size and as the median of several runs, the
// main-thread tasks during the stream (the longest, how many pass 33 ms, the
// total blocking time: each task's time beyond 50 ms, summed), the main-thread
// time per delta of the last 100 deltas against the first 100, the locator
// loads of the reply, the time from the last delta's arrival to it being on
// screen, and keystroke-to-paint latency in the composer against an empty
// thread.
//
// Run: npx tsx bench/web-chat.ts [sizes...] [--cpu-throttle 4]
//   [--reply-chars 9000] [--delta-message] [--runs 3]
// --cpu-throttle slows the page's CPU that many times (a mid-range phone is 4);
// --reply-chars streams a Markdown reply of about that many characters
// (paragraphs, lists with bold and inline code, a fenced code block every 150
// deltas) instead of the short plain one; --delta-message sends with every
// delta the reply so far with a new timestamp, as the dev host does.
// BENCH_DETAIL=1 adds what the longest tasks, the first and the last deltas
// and each keystroke spent their time on; BENCH_PROFILE=1 the functions that
// took the most time during the stream; BENCH_TRACE=<prefix> writes the raw
// traces (and, with BENCH_PROFILE, the profile) to files named from it.
import { writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { parseReplyBlocks } from "../host/web-api/assistant";
import { startWebApiStandIn, type WebApiStandIn } from "../host/web-api/server";
import { loadFixture } from "../host/web-api/state";
import { eventFrame as frame, type RawChunk } from "../host/web-api/sse";
import type { WebChatMessage } from "../src/web-chat/types";
import { launchBrowser } from "../test/support/browser";
import { ensurePageBuilt } from "../src/web-chat/flows/page";
import { DESKTOP, openScreens } from "../src/web-chat/flows/screens";

interface Options {
  sizes: number[];
  cpuThrottle: number;
  replyChars: number;
  deltaMessage: boolean;
  runs: number;
}

function parseOptions(argv: string[]): Options {
  const options: Options = {
    sizes: [],
    cpuThrottle: 1,
    replyChars: 0,
    deltaMessage: false,
    runs: 3,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = () => Number(argv[++i]);
    if (arg === "--cpu-throttle") options.cpuThrottle = value();
    else if (arg === "--reply-chars") options.replyChars = value();
    else if (arg === "--runs") options.runs = value();
    else if (arg === "--delta-message") options.deltaMessage = true;
    else if (Number(arg) > 0) options.sizes.push(Number(arg));
    else throw new Error(`unknown argument ${arg}`);
  }
  if (options.sizes.length === 0) options.sizes = [100, 500, 2000];
  return options;
}

const OPTIONS = parseOptions(process.argv.slice(2));
const DELTAS = 1500;
const DELTA_GAP_MS = 5;
const FENCE_EVERY = 150;
const SAMPLE = 100;
const KEYS = 200;
const WARM_KEYS = 20;
const END_MARK = "终点标记";
const START = 1766800000000;
const CHAT = "chat-long";
const PAGE_SIZE = 24;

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

/** One section of the Markdown reply: about `chars` characters, ending in a fenced code block. */
function markdownSection(k: number, chars: number): string {
  const code = [
    "```ts",
    `export function step${k}(input: number[]): number {`,
    `  const doubled = input.map((n) => n * ${k});`,
    "  return doubled.reduce((a, b) => a + b, 0);",
    "}",
    "```",
  ].join("\n");
  const parts = [`### 第 ${k} 部分`];
  for (let i = 1; ; i++) {
    const part =
      i % 3 === 0
        ? `这一段说明第 ${k}.${i} 点：先读取 \`config_${i}\`，再按 **顺序** 处理每一项，最后把结果写回缓存，以便下一步直接使用。`
        : [1, 2, 3, 4]
            .map(
              (n) =>
                `- **要点 ${k}.${i}.${n}**：调用 \`run_${n}()\` 并检查返回值 [说明](https://example.com/${k}/${n})`,
            )
            .join("\n");
    if ([...parts, part, code].join("\n\n").length + 2 > chars) break;
    parts.push(part);
  }
  const room = chars - [...parts, code].join("\n\n").length - 4;
  if (room > 0) parts.push("补充说明，逐条核对。".repeat(room).slice(0, room));
  return [...parts, code].join("\n\n") + "\n\n";
}

/** The reply as it streams: the short plain one, or Markdown of about `chars` characters. */
function replyPieces(chars: number): string[] {
  if (chars <= 0)
    return Array.from({ length: DELTAS }, (_, i) =>
      i === DELTAS - 1 ? END_MARK : i % 40 === 39 ? "。\n\n" : `字${i % 10}`,
    );
  const sections = DELTAS / FENCE_EVERY;
  const text = Array.from({ length: sections }, (_, k) =>
    markdownSection(k + 1, chars / sections),
  ).join("");
  // Each section streams in FENCE_EVERY deltas, so a fence closes every 150 deltas.
  const pieces: string[] = [];
  for (const section of text.split(/(?<=```\n\n)/)) {
    const points = Array.from(section);
    for (let i = 0; i < FENCE_EVERY; i++)
      pieces.push(
        points
          .slice(
            Math.floor((i * points.length) / FENCE_EVERY),
            Math.floor(((i + 1) * points.length) / FENCE_EVERY),
          )
          .join(""),
      );
  }
  pieces[pieces.length - 1] += END_MARK;
  return pieces;
}

const SENT: WebChatMessage = {
  id: "bench-user",
  sender: "user",
  content_raw: "开始",
  timestamp: START + 10_000_000,
  attachments: [],
};

function replyChunks(pieces: string[], deltaMessage: boolean): RawChunk[] {
  const chunks: RawChunk[] = [
    { text: frame("user_message", { message: SENT }) },
  ];
  let raw = "";
  pieces.forEach((piece, i) => {
    raw += piece;
    // As the dev host sends it: the reply so far, stamped anew each time.
    const message = deltaMessage
      ? {
          id: "streaming",
          sender: "assistant",
          content_raw: raw,
          content_blocks: parseReplyBlocks(raw),
          timestamp: START + 10_000_001 + i,
          attachments: [],
        }
      : undefined;
    chunks.push({
      text: frame("assistant_delta", { delta: piece, message }),
      delayMs: DELTA_GAP_MS,
    });
  });
  // The closing frame waits, so the measured window holds only the deltas.
  chunks.push({
    text: frame("assistant_done", { message: finalReply(raw) }),
    delayMs: 2500,
  });
  return chunks;
}

function finalReply(raw: string): WebChatMessage {
  return {
    id: "bench-reply",
    sender: "assistant",
    content_raw: raw,
    content_blocks: parseReplyBlocks(raw),
    timestamp: START + 10_000_001,
    attachments: [],
  };
}

/**
 * Keystroke-to-paint: from the key event's own time stamp (when the browser
 * took the key, so a busy main thread counts) to the first task after the
 * frame that drew it. The first keys warm the page up and are not counted;
 * of the rest the slowest and fastest tenth are dropped (a collection, a
 * hiccup of the machine) and the others averaged. Each sample holds a wait
 * for the next frame, spread evenly over a frame, so many keys are needed
 * for the mean to settle.
 */
async function keystrokeLatency(
  page: Page,
  cdp?: CDPSession,
  label = "",
): Promise<{ mean: number; p95: number }> {
  const field = page.locator(".composer-textarea");
  await field.click();
  await page.evaluate(`(() => {
    window.__keys = [];
    window.__split = [];
    document.querySelector(".composer-textarea").addEventListener(
      "keydown",
      (event) => {
        const t0 = event.timeStamp;
        const handled = performance.now();
        requestAnimationFrame(() => {
          const t1 = performance.now();
          setTimeout(() => {
            const t2 = performance.now();
            window.__keys.push(t2 - t0);
            window.__split.push([handled - t0, t1 - handled, t2 - t1]);
          }, 0);
        });
      },
      true,
    );
  })()`);
  const typeAll = async () => {
    for (let i = 0; i < WARM_KEYS + KEYS; i++) {
      await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
      await page.waitForTimeout(40);
    }
  };
  if (process.env.BENCH_TRACE && cdp) {
    const events = await traced(cdp, typeAll);
    keepTrace(`keys-${label}.json`, events);
  } else await typeAll();
  await page.waitForTimeout(200);
  const all = (await page.evaluate("window.__keys")) as number[];
  const samples = all.slice(WARM_KEYS).sort((a, b) => a - b);
  if (process.env.BENCH_DETAIL) {
    const split = (
      (await page.evaluate("window.__split")) as [number, number, number][]
    ).slice(WARM_KEYS);
    const mean = (i: number) =>
      split.reduce((sum, v) => sum + v[i]!, 0) / split.length;
    console.log(
      `  key taken to handled ${mean(0).toFixed(1)} ms, handled to frame ${mean(1).toFixed(1)} ms, frame to after it ${mean(2).toFixed(1)} ms`,
    );
  }
  await field.fill("");
  const cut = Math.floor(samples.length / 10);
  const kept = samples.slice(cut, samples.length - cut);
  const mean = kept.reduce((sum, v) => sum + v, 0) / kept.length;
  return { mean, p95: samples[Math.floor(samples.length * 0.95)]! };
}

/** With BENCH_TRACE set, writes `data` to the file named from it and `name`. */
function keepTrace(name: string, data: unknown): void {
  if (process.env.BENCH_TRACE)
    writeFileSync(`${process.env.BENCH_TRACE}-${name}`, JSON.stringify(data));
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string };
}

async function traced(
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) =>
    events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      // Tasks from "toplevel", not from the disabled-by-default timeline
      // category: that one has the page count its whole DOM in every frame,
      // work that grows with the thread and exists only while tracing.
      includedCategories: [
        "toplevel",
        "devtools.timeline",
        "blink.user_timing",
        ...(process.env.BENCH_TRACE ? ["benchmark"] : []),
      ],
    },
  });
  await run();
  const done = new Promise((resolve) =>
    cdp.once("Tracing.tracingComplete", resolve),
  );
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/** A main-thread task as the "toplevel" category names it. */
const TASK = "ThreadControllerImpl::RunTask";

function mainThreadTasks(events: TraceEvent[]): TraceEvent[] {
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
  return events.filter(
    (e) => e.name === TASK && e.ph === "X" && mains.has(`${e.pid}:${e.tid}`),
  );
}

/** With BENCH_DETAIL set, what the longest tasks spent their time on. */
function describeLongest(events: TraceEvent[], tasks: TraceEvent[]): void {
  const main = new Set(tasks.map((t) => `${t.pid}:${t.tid}`));
  const totals = new Map<string, number>();
  for (const e of events)
    if (e.ph === "X" && e.name !== TASK && main.has(`${e.pid}:${e.tid}`))
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  const busiest = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(
    `  main thread in all (nested events counted in each): ${busiest.map(([n, d]) => `${n} ${d.toFixed(0)}`).join(", ")}`,
  );
  const top = [...tasks]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3);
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

/** Main-thread busy time in ms between two trace times (µs), tasks cut at the edges. */
function busyMs(tasks: TraceEvent[], from: number, to: number): number {
  let sum = 0;
  for (const t of tasks) {
    const start = Math.max(t.ts, from);
    const end = Math.min(t.ts + (t.dur ?? 0), to);
    if (end > start) sum += end - start;
  }
  return sum / 1000;
}

interface StreamFigures {
  longestTask: number;
  tasksOver33: number;
  blockingMs: number;
  /** Main-thread ms per delta over the first and the last 100 deltas. */
  firstDeltasMs: number;
  lastDeltasMs: number;
}

function streamFigures(events: TraceEvent[]): StreamFigures {
  const tasks = mainThreadTasks(events);
  if (process.env.BENCH_DETAIL) describeLongest(events, tasks);
  const durations = tasks.map((t) => (t.dur ?? 0) / 1000);
  const mark = (n: number | "shown") =>
    events.find((e) => e.name === `delta-${n}` && e.cat === "blink.user_timing")
      ?.ts ?? NaN;
  if (process.env.BENCH_DETAIL) {
    const windows: [string, number, number][] = [
      ["first", mark(1), mark(SAMPLE + 1)],
      ["last", mark(DELTAS - SAMPLE), mark("shown")],
    ];
    const main = new Set(tasks.map((t) => `${t.pid}:${t.tid}`));
    for (const [name, from, to] of windows) {
      const totals = new Map<string, number>();
      for (const e of events)
        if (
          e.ph === "X" &&
          e.ts >= from &&
          e.ts < to &&
          main.has(`${e.pid}:${e.tid}`)
        )
          totals.set(
            e.name,
            (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / SAMPLE,
          );
      console.log(
        `  per delta, ${name} ${SAMPLE}: ${[...totals]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 10)
          .map(([n, d]) => `${n} ${d.toFixed(2)}`)
          .join(", ")}`,
      );
    }
  }
  return {
    longestTask: Math.max(0, ...durations),
    tasksOver33: durations.filter((d) => d > 33).length,
    blockingMs: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    firstDeltasMs: busyMs(tasks, mark(1), mark(SAMPLE + 1)) / SAMPLE,
    lastDeltasMs: busyMs(tasks, mark(DELTAS - SAMPLE), mark("shown")) / SAMPLE,
  };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** With BENCH_PROFILE set, the functions that took the most time during the stream, callees included. */
function printProfile(profile: CpuProfile): void {
  const parent = new Map<number, number>();
  for (const n of profile.nodes)
    for (const child of n.children ?? []) parent.set(child, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const total = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const seen = new Set<string>();
    for (
      let at: number | undefined = id;
      at !== undefined;
      at = parent.get(at)
    ) {
      const frame = byId.get(at)!;
      const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(
        name,
        (total.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000,
      );
    }
  });
  const shown = [...total].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [name, ms] of shown)
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

const locatorLoads = (standIn: WebApiStandIn, from: number) =>
  standIn.requests
    .slice(from)
    .filter(
      (r) =>
        r.method === "GET" &&
        r.url.startsWith(`/api/web/chats/${CHAT}/message-locator`),
    ).length;

async function measure(standIn: WebApiStandIn, count: number) {
  const fixture = loadFixture();
  const messages = thread(count);
  fixture.messages[CHAT] = messages;
  standIn.reset(fixture);
  const pieces = replyPieces(OPTIONS.replyChars);
  const reply = finalReply(pieces.join(""));
  // The whole thread in one page, so every message is in the DOM; after the
  // reply, the closing reload brings the newest page with the reply, as the
  // host does.
  const pagePath = `/api/web/chats/${CHAT}/messages`;
  standIn.script({
    method: "GET",
    path: pagePath,
    json: { messages, has_more_before: false, has_more_after: false },
  });
  standIn.script({
    method: "GET",
    path: pagePath,
    json: {
      messages: [...messages, SENT, reply].slice(-PAGE_SIZE),
      has_more_before: messages.length + 2 > PAGE_SIZE,
      has_more_after: false,
    },
    times: 1000,
  });
  const browser = await launchBrowser();
  try {
    const page = await openScreens(browser, standIn, DESKTOP, {
      token: "bench",
      storage: { web_chat_history_display_mode: "BY_FOLDER" },
    });
    const cdp = await page.context().newCDPSession(page);
    if (OPTIONS.cpuThrottle > 1)
      await cdp.send("Emulation.setCPUThrottlingRate", {
        rate: OPTIONS.cpuThrottle,
      });
    const mountStart = Date.now();
    await page
      .locator(`[data-message-id="bench-m${count}"]`)
      .waitFor({ timeout: 300_000 });
    const mountMs = Date.now() - mountStart;
    await page.waitForTimeout(1500);
    const withThread = await keystrokeLatency(page, cdp, `${count}`);

    // Marks the decoder's hand-over of deltas 1, 101, and the 100th before the
    // end, and when the last delta is on screen.
    // A script text: tsx would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const mark = ${JSON.stringify(END_MARK)};
      const marked = new Set([1, ${SAMPLE + 1}, ${DELTAS - SAMPLE}]);
      let deltas = 0;
      const decode = TextDecoder.prototype.decode;
      TextDecoder.prototype.decode = function (...args) {
        const text = decode.apply(this, args);
        for (let at = text.indexOf("assistant_delta"); at >= 0; at = text.indexOf("assistant_delta", at + 1)) {
          deltas += 1;
          if (marked.has(deltas)) performance.mark("delta-" + deltas);
        }
        if (window.__arrived === undefined && text.includes(mark)) {
          window.__arrived = performance.now();
          requestAnimationFrame(look);
        }
        return text;
      };
      // Looks only once the last delta has come: a lookup every frame of the
      // stream would be the page's work as the trace counts it.
      const look = () => {
        const replies = document.querySelectorAll('.chat-message-anchor[data-message-id^="local-assistant-"]');
        const reply = replies[replies.length - 1];
        if (reply && reply.textContent.includes(mark)) {
          requestAnimationFrame(() => setTimeout(() => {
            window.__shown = performance.now();
            performance.mark("delta-shown");
          }, 0));
          return;
        }
        requestAnimationFrame(look);
      };
    })()`);

    standIn.script({
      method: "POST",
      path: `/api/web/chats/${CHAT}/messages/stream`,
      sse: replyChunks(pieces, OPTIONS.deltaMessage),
    });
    await page.locator(".composer-textarea").fill("开始");
    // A real click at the orb's place: the test driver's own element lookup
    // over a long thread would otherwise count as the page's work.
    const orb = (await page.locator(".agent-action-orb").boundingBox())!;
    const sent = standIn.requests.length;
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const events = await traced(cdp, async () => {
      await page.mouse.click(orb.x + orb.width / 2, orb.y + orb.height / 2);
      await page.waitForFunction("window.__shown !== undefined", null, {
        timeout: 300_000,
        polling: 200,
      });
    });
    keepTrace(`${count}.json`, events);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send("Profiler.stop");
      keepTrace(`${count}.cpuprofile`, profile);
      printProfile(profile);
    }
    const loadsWhileStreaming = locatorLoads(standIn, sent);
    const { arrived, shown } = (await page.evaluate(
      "({ arrived: window.__arrived, shown: window.__shown })",
    )) as { arrived: number; shown: number };
    // The reply ends, and the closing reload brings the stored thread.
    const finish = await traced(cdp, async () => {
      await page
        .locator(".composer-stage-text")
        .waitFor({ state: "detached", timeout: 300_000 });
      await page.waitForTimeout(1500);
    });
    const loadsPerReply = locatorLoads(standIn, sent);

    // A role query reads every button of a long thread: slow, and not measured.
    await page
      .getByRole("button", { name: "对话历史" })
      .click({ timeout: 120_000 });
    await page.locator('[data-chat-id="chat-team"]').click();
    await page.getByText("准备开始聊天").waitFor();
    await page.waitForTimeout(800);
    const empty = await keystrokeLatency(page, cdp, `${count}-empty`);
    return {
      mountMs,
      stream: streamFigures(events),
      finishLongest: streamFigures(finish).longestTask,
      lastDeltaMs: shown - arrived,
      loadsWhileStreaming,
      loadsPerReply,
      withThread,
      empty,
    };
  } finally {
    await browser.close();
  }
}

type Figures = Awaited<ReturnType<typeof measure>>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function report(count: number, runs: Figures[]): void {
  const m = (pick: (r: Figures) => number) => median(runs.map(pick));
  const f = (n: number) => n.toFixed(1);
  const each = (pick: (r: Figures) => number) =>
    runs.map((r) => f(pick(r))).join("/");
  const ratio = (r: Figures) => r.withThread.mean / r.empty.mean;
  const growth = (r: Figures) => r.stream.lastDeltasMs / r.stream.firstDeltasMs;
  console.log(
    `${String(count).padStart(5)} messages (median of ${runs.length}): mount ${f(m((r) => r.mountMs))} ms; ` +
      `during the stream longest task ${f(m((r) => r.stream.longestTask))} ms (${each((r) => r.stream.longestTask)}), ` +
      `tasks over 33 ms ${m((r) => r.stream.tasksOver33)}, total blocking ${f(m((r) => r.stream.blockingMs))} ms (${each((r) => r.stream.blockingMs)}); ` +
      `per delta first 100 ${m((r) => r.stream.firstDeltasMs).toFixed(2)} ms, last 100 ${m((r) => r.stream.lastDeltasMs).toFixed(2)} ms, ratio ${m(growth).toFixed(2)}; ` +
      `locator loads while streaming ${m((r) => r.loadsWhileStreaming)}, per reply ${m((r) => r.loadsPerReply)}; ` +
      `longest task of the finish ${f(m((r) => r.finishLongest))} ms; last delta on screen after ${f(m((r) => r.lastDeltaMs))} ms; ` +
      `keystroke-to-paint trimmed mean ${f(m((r) => r.withThread.mean))} ms vs empty thread ${f(m((r) => r.empty.mean))} ms, ratio ${m(ratio).toFixed(2)} (${each(ratio)})`,
  );
}

await ensurePageBuilt();
const standIn = await startWebApiStandIn({ token: "bench" });
try {
  console.log(
    `reply: ${OPTIONS.replyChars > 0 ? `Markdown, ${Array.from(replyPieces(OPTIONS.replyChars).join("")).length} characters` : "plain"}, ${DELTAS} deltas ${DELTA_GAP_MS} ms apart${OPTIONS.deltaMessage ? ", each with the reply so far" : ""}; CPU throttle ${OPTIONS.cpuThrottle}x`,
  );
  for (const count of OPTIONS.sizes) {
    const runs: Figures[] = [];
    for (let i = 0; i < OPTIONS.runs; i++)
      runs.push(await measure(standIn, count));
    report(count, runs);
  }
} finally {
  await standIn.close();
}
