// Tool-call cost of daily_life on the dev host: intent tools, the shell
// toggles through the Android responder, the one-time workflow, and the
// weather extraction over a large results page from a loopback stand-in.
// Run: npx tsx bench/daily-life.ts (after npm run build, for js/).
import { performance } from "node:perf_hooks";
import type { DevHost } from "../host/dev-host";
import { StandinServer } from "../test/support/standin";
import {
  callTool,
  dailyHost,
} from "../src/packages/daily_life/fixtures/daily-host";

const PAGE_BYTES = 2_000_000;
const cell = "<td class='w'>晴 5°C\u00a0东风 2 级</td>\n";
const page = `<html><body>${cell.repeat(Math.ceil(PAGE_BYTES / cell.length))}`;

async function measure(
  host: DevHost,
  label: string,
  runs: number,
  tool: string,
  params: () => Record<string, unknown>,
): Promise<void> {
  await callTool(host, tool, params()); // warm up
  const started = performance.now();
  for (let i = 0; i < runs; i++) await callTool(host, tool, params());
  const ms = (performance.now() - started) / runs;
  console.log(
    `${label.padEnd(48)} ${ms.toFixed(3).padStart(9)} ms/call  (${runs} calls)`,
  );
}

const server = await StandinServer.start();
server.route({
  host: "www.baidu.com",
  path: "/s",
  answer: { headers: { "Content-Type": "text/plain" }, body: page },
});
const host = await dailyHost({
  routes: { "www.baidu.com": `127.0.0.1:${server.port}` },
});
let minute = 0;
try {
  await measure(
    host,
    "set_alarm (intent to the simulated phone)",
    2000,
    "set_alarm",
    () => ({
      hour: 7,
      minute: minute++ % 60,
      message: "起床",
      days: [2, 3],
    }),
  );
  await measure(
    host,
    "send_message (encoded smsto: number)",
    2000,
    "send_message",
    () => ({
      phone_number: "+86 138 0013 8000",
      message: "晚上见",
    }),
  );
  await measure(
    host,
    "toggle_dark_mode (cmd through the responder)",
    2000,
    "toggle_dark_mode",
    () => ({
      state: minute++ % 2 ? "on" : "off",
    }),
  );
  await measure(
    host,
    "schedule_one_time_task (create + update)",
    2000,
    "schedule_one_time_task",
    () => ({
      trigger_time: "2099-01-04 10:30",
    }),
  );
  await measure(
    host,
    `search_weather over a ${(page.length / 1e6).toFixed(1)}M-char page`,
    20,
    "search_weather",
    () => ({
      location: "上海",
    }),
  );
} finally {
  host.close();
  await server.close();
}
