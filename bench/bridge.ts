// Tool-call latency and throughput through the bridge, against a direct SDK
// client calling the same stdio server. Run: npx tsx bench/bridge.ts
// Both sides are warmed up together, then measured in alternating rounds of
// the same number of calls; each figure is the best round, and the sequential
// ratio is also given as the median of the per-round ratios.
import { spawn } from "node:child_process";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { CallToolResultSchema } from "@modelcontextprotocol/sdk/types.js";
import { tmpdir } from "node:os";
import { builtBridge } from "../src/bridge/fixtures/build";
import { BridgeClient } from "../src/bridge/fixtures/client";
import { startProcess } from "../src/bridge/fixtures/harness";

const SEQUENTIAL_CALLS = 2000;
const THROUGHPUT_CALLS = 6000;
const IN_FLIGHT = [1, 16, 128];

type Call = (i: number) => Promise<unknown>;

const ROUNDS = 5;

async function sequentialMicros(call: Call): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < SEQUENTIAL_CALLS; i++) await call(i);
  return Number(process.hrtime.bigint() - started) / 1000 / SEQUENTIAL_CALLS;
}

/** Alternating rounds, so both paths see the same machine state. */
async function rounds(
  measure: (call: Call) => Promise<number>,
  a: Call,
  b: Call,
): Promise<[number[], number[]]> {
  const ra: number[] = [];
  const rb: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    ra.push(await measure(a));
    rb.push(await measure(b));
  }
  return [ra, rb];
}

const median = (xs: number[]) =>
  [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** One IPC round trip between this process and a forked echo child: the floor of the helper hop. */
async function ipcFloorMicros(): Promise<number> {
  const child = spawn(
    process.execPath,
    ["-e", "process.on('message', (m) => process.send(m))"],
    { stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  const echo: Call = (i) =>
    new Promise((resolve) => {
      child.once("message", resolve);
      child.send({ event: "tool_result", id: i, result: { success: true } });
    });
  for (let i = 0; i < 2000; i++) await echo(i);
  const [micros] = await rounds(sequentialMicros, echo, echo);
  child.kill();
  return Math.min(...micros);
}

async function callsPerSecond(call: Call, inFlight: number): Promise<number> {
  let next = 0;
  const started = process.hrtime.bigint();
  const worker = async () => {
    while (next < THROUGHPUT_CALLS) await call(next++);
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return THROUGHPUT_CALLS / (Number(process.hrtime.bigint() - started) / 1e9);
}

async function main(): Promise<void> {
  const built = await builtBridge();
  const server = {
    command: process.execPath,
    args: [built.fixture("mcp-server"), "stdio"],
    cwd: tmpdir(),
  };

  const direct = new Client(
    { name: "bench-direct", version: "1.0.0" },
    { capabilities: {} },
  );
  await direct.connect(
    new StdioClientTransport({ ...server, stderr: "inherit" }),
  );
  const directCall: Call = (i) =>
    direct.request(
      {
        method: "tools/call",
        params: { name: "echo", arguments: { message: `m${i}` } },
      },
      CallToolResultSchema,
    );

  const bridge = await startProcess();
  const host = await BridgeClient.open(bridge.port);
  const started = await host.request("spawn", { name: "bench", ...server });
  if (!started.success)
    throw new Error(`spawn failed: ${JSON.stringify(started.error)}`);
  const bridgeCall: Call = async (i) => {
    const reply = await host.request("toolcall", {
      name: "bench",
      method: "echo",
      params: { message: `m${i}` },
    });
    if (!reply.success) throw new Error(JSON.stringify(reply.error));
  };

  for (let i = 0; i < 2000; i++)
    await Promise.all([directCall(i), bridgeCall(i)]); // warm-up
  const [seqDirect, seqBridge] = await rounds(
    sequentialMicros,
    directCall,
    bridgeCall,
  );
  const bestDirect = Math.min(...seqDirect);
  const bestBridge = Math.min(...seqBridge);
  console.log(
    `sequential round trip (${SEQUENTIAL_CALLS} calls a round, ${ROUNDS} alternating rounds, best round)`,
  );
  console.log(`  direct SDK client  ${bestDirect.toFixed(1)} µs/call`);
  console.log(`  through the bridge ${bestBridge.toFixed(1)} µs/call`);
  console.log(
    `  ratio              ${(bestBridge / bestDirect).toFixed(2)}x (median of the per-round ratios ${median(seqBridge.map((b, r) => b / seqDirect[r])).toFixed(2)}x; aim < 2x)`,
  );
  // Floors of the two hops the bridge adds, with no MCP work in them.
  const logsCall: Call = () => host.request("logs", { name: "bench" });
  const [seqLogs] = await rounds(sequentialMicros, logsCall, logsCall);
  console.log(
    `  a bare TCP command (logs) ${Math.min(...seqLogs).toFixed(1)} µs`,
  );
  console.log(
    `  a bare IPC round trip to a forked child ${(await ipcFloorMicros()).toFixed(1)} µs`,
  );
  console.log(
    `throughput (${THROUGHPUT_CALLS} calls a round, ${ROUNDS} alternating rounds, best round)`,
  );
  for (const n of IN_FLIGHT) {
    const [d, b] = await rounds(
      (call) => callsPerSecond(call, n),
      directCall,
      bridgeCall,
    );
    console.log(
      `  ${String(n).padStart(3)} in flight: direct ${Math.max(...d).toFixed(0)}/s, bridge ${Math.max(...b).toFixed(0)}/s`,
    );
  }

  host.close();
  await bridge.stop();
  await direct.close();
}

void main();
