// Tool-call latency and throughput through the bridge, against a direct SDK
// client calling the same stdio server. Run: npx tsx bench/bridge.ts
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { CallToolResultSchema } from "@modelcontextprotocol/sdk/types.js";
import { tmpdir } from "node:os";
import { builtBridge } from "../test/bridge/support/build";
import { BridgeClient } from "../test/bridge/support/client";
import { startProcess } from "../test/bridge/support/harness";

const SEQUENTIAL_CALLS = 2000;
const THROUGHPUT_CALLS = 6000;
const IN_FLIGHT = [1, 16, 128];

type Call = (i: number) => Promise<unknown>;

const ROUNDS = 3;

async function sequentialMicros(call: Call): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < SEQUENTIAL_CALLS; i++) await call(i);
  return Number(process.hrtime.bigint() - started) / 1000 / SEQUENTIAL_CALLS;
}

/** The best of a few alternating rounds, so both paths see the same machine state. */
async function best(
  measure: (call: Call) => Promise<number>,
  a: Call,
  b: Call,
  pick: (...x: number[]) => number,
) {
  const ra: number[] = [];
  const rb: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    ra.push(await measure(a));
    rb.push(await measure(b));
  }
  return [pick(...ra), pick(...rb)];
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
  const [seqDirect, seqBridge] = await best(
    sequentialMicros,
    directCall,
    bridgeCall,
    Math.min,
  );
  console.log(
    `sequential round trip (${SEQUENTIAL_CALLS} calls, best of ${ROUNDS})`,
  );
  console.log(`  direct SDK client  ${seqDirect.toFixed(1)} µs/call`);
  console.log(`  through the bridge ${seqBridge.toFixed(1)} µs/call`);
  console.log(`  ratio              ${(seqBridge / seqDirect).toFixed(2)}x`);
  // The floor of one TCP command round trip, with no helper involved.
  const logsCall: Call = () => host.request("logs", { name: "bench" });
  const [seqLogs] = await best(sequentialMicros, logsCall, logsCall, Math.min);
  console.log(`  a bare TCP command (logs) ${seqLogs.toFixed(1)} µs`);
  console.log(`throughput (${THROUGHPUT_CALLS} calls, best of ${ROUNDS})`);
  for (const n of IN_FLIGHT) {
    const [d, b] = await best(
      (call) => callsPerSecond(call, n),
      directCall,
      bridgeCall,
      Math.max,
    );
    console.log(
      `  ${String(n).padStart(3)} in flight: direct ${d.toFixed(0)}/s, bridge ${b.toFixed(0)}/s`,
    );
  }

  host.close();
  await bridge.stop();
  await direct.close();
}

void main();
