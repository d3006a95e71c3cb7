// What a streamed reply costs the web chat client: reading the event stream
// (many small frames, and one very large frame in small chunks), merging a
// delta into a long thread, and how often the screens are told of a change.
// Run: npx tsx bench/web-chat-stream.ts
import { performance } from "node:perf_hooks";
import { startWebApiStandIn } from "../host/web-api/server";
import { readEventStream } from "../src/web-chat/api/eventStream";
import { memoryStorage } from "../src/web-chat/api/storage";
import { createWebChatApi } from "../src/web-chat/api/webChatApi";
import { ChatController } from "../src/web-chat/model/chatController";
import { mergeAssistantDelta } from "../src/web-chat/model/messageMerges";
import type { WebChatMessage } from "../src/web-chat/types";

const fmt = (n: number) => Math.round(n).toLocaleString("en-US");

function chunked(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.subarray(offset, offset + size));
      offset += size;
    },
  });
}

async function readAll(
  bytes: Uint8Array,
  chunkSize: number,
): Promise<{ ms: number; events: number }> {
  let events = 0;
  const started = performance.now();
  await readEventStream(chunked(bytes, chunkSize), () => events++);
  return { ms: performance.now() - started, events };
}

// 1. Many small frames, the usual shape of a reply.
const small = new TextEncoder().encode(
  Array.from(
    { length: 20000 },
    (_, i) =>
      `event: assistant_delta\r\ndata: {"delta":"第${i}段文字 "}\r\n\r\n`,
  ).join(""),
);
const many = await readAll(small, 1500);
console.log(
  `small frames: ${fmt(many.events)} events, ${(small.length / 1e6).toFixed(1)} MB in ${many.ms.toFixed(0)} ms ` +
    `(${fmt(many.events / (many.ms / 1000))} events/s)`,
);

// 2. One frame of several MB in 1 KB chunks: the tail is never rescanned.
for (const megabytes of [1, 4]) {
  const body = "x".repeat(megabytes * 1e6);
  const big = new TextEncoder().encode(
    `event: assistant_delta\ndata: {"delta":"${body}"}\n\n`,
  );
  const one = await readAll(big, 1024);
  console.log(
    `one ${megabytes} MB frame in 1 KB chunks: ${one.ms.toFixed(0)} ms`,
  );
}

// 3. Merging a delta into a long thread.
const thread: WebChatMessage[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `m${i}`,
  sender: i % 2 ? "assistant" : "user",
  content_raw: `message ${i}`,
  timestamp: i,
  attachments: [],
}));
thread.push({
  id: "p",
  sender: "assistant",
  content_raw: "",
  timestamp: 3000,
  attachments: [],
  streaming: true,
});
let list = thread;
const rounds = 5000;
const mergeStart = performance.now();
for (let i = 0; i < rounds; i++)
  list = mergeAssistantDelta(list, "p", "字", undefined, 0);
const mergeMs = performance.now() - mergeStart;
console.log(
  `delta merge into a 2001-message thread: ${fmt(rounds / (mergeMs / 1000))} deltas/s`,
);

// 4. A reply through the stand-in: how many times the screens are told.
const standIn = await startWebApiStandIn({
  token: "t",
  timing: { chunkDelayMs: 0, chunkSize: 1 },
});
const controller = new ChatController({
  api: createWebChatApi({ baseUrl: standIn.url }),
  storage: memoryStorage({ "velmora-web-chat-token": "t" }),
  confirm: () => true,
  scheduleFrame: (callback) => setTimeout(callback, 16),
});
controller.start();
while (
  controller.current.isConnecting ||
  controller.current.messages.length === 0
) {
  await new Promise((resolve) => setTimeout(resolve, 5));
}
let notices = 0;
controller.subscribe(() => notices++);
controller.setMessageInput("bench");
const sendStart = performance.now();
await controller.sendMessage();
const sendMs = performance.now() - sendStart;
const reply = controller.current.messages.at(-1)!.content_raw;
console.log(
  `reply of ${Array.from(reply).length} deltas through the stand-in in ${sendMs.toFixed(0)} ms: ` +
    `${notices} screen updates (deltas at most once per 16 ms frame)`,
);
await standIn.close();
