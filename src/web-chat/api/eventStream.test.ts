/*
 * Checks the event stream reader at two levels: whole streams fed to readEventStream as byte
 * chunks, and single frames given to parseEventFrame as text. The stream tests vary where chunks
 * are cut and when they arrive, and compare the events handed to the callback. An event is the
 * parsed JSON of the data lines with the event name added under the key event.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { parseEventFrame, readEventStream } from "./eventStream";

/**
 * Queues all chunks at once and closes, so a test controls where the bytes are cut but not their
 * timing.
 */
function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

async function eventsOf(chunks: Uint8Array[]) {
  const events: unknown[] = [];
  await readEventStream(streamOf(chunks), (event) => events.push(event));
  return events;
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe("reading the reply stream", () => {
  // The first frame uses CRLF and the second a bare LF. The second also carries id, retry and
  // comment lines, which must leave no trace in the event, and spreads one JSON object over two
  // data lines.
  const stream = bytes(
    'event: assistant_delta\r\ndata: {"delta":"你好，世界"}\r\n\r\n' +
      "id: 7\nretry: 100\n: comment\nevent: assistant_done\n" +
      'data: {"message":\ndata: {"id":"m-1","content_raw":"回答 🌏"}}\n\n',
  );
  const expected = [
    { delta: "你好，世界", event: "assistant_delta" },
    { message: { id: "m-1", content_raw: "回答 🌏" }, event: "assistant_done" },
  ];

  test("gives the same events wherever the bytes are split, inside a character or a CRLF too", async () => {
    // Both ends are included, so the first and last rounds pair the full stream with an empty
    // chunk. Cuts inside "你", which takes three bytes, fail if each chunk is decoded on its own.
    for (let cut = 0; cut <= stream.length; cut++) {
      const events = await eventsOf([stream.slice(0, cut), stream.slice(cut)]);
      assert.deepEqual(events, expected, `split at byte ${cut}`);
    }
  });

  test("gives the same events from one-byte chunks", async () => {
    const chunks = Array.from(stream, (b) => Uint8Array.of(b));
    assert.deepEqual(await eventsOf(chunks), expected);
  });

  test("hands a frame over only once its blank line has arrived", async () => {
    const seen: unknown[] = [];
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // Ends with the line break of the data line itself; the blank line that closes the frame
        // is still missing.
        controller.enqueue(
          bytes('event: assistant_delta\ndata: {"delta":"a"}\n'),
        );
        await gate;
        controller.enqueue(bytes("\n"));
        controller.close();
      },
    });
    const reading = readEventStream(body, (event) => seen.push(event));
    // Gives the reader time to take the first chunk. Without the pause, the count of zero would
    // hold simply because nothing had been read yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(seen.length, 0);
    release();
    await reading;
    assert.equal(seen.length, 1);
  });

  test("a last frame without a closing blank line still arrives", async () => {
    assert.deepEqual(
      await eventsOf([bytes('event: error\ndata: {"error":"x"}')]),
      [{ error: "x", event: "error" }],
    );
  });

  test("bad JSON fails the read after the earlier events were handed over", async () => {
    const seen: unknown[] = [];
    // Both frames come in one chunk, so the good one must be handed over before the bad one is
    // parsed, not after the whole chunk has been parsed.
    const body = streamOf([
      bytes(
        'event: assistant_delta\ndata: {"delta":"a"}\n\nevent: assistant_delta\ndata: {oops}\n\n',
      ),
    ]);
    await assert.rejects(
      readEventStream(body, (event) => seen.push(event)),
      SyntaxError,
    );
    assert.deepEqual(seen, [{ delta: "a", event: "assistant_delta" }]);
  });
});

describe("parseEventFrame", () => {
  // Each row is a test name, a frame without its closing blank line, and the expected event;
  // undefined means that the frame gives no event.
  const cases: [string, string, unknown][] = [
    ["data without an event name", 'data: {"a":1}', undefined],
    ["an event name without data", "event: assistant_done", undefined],
    [
      "two data lines joined with a line feed",
      'event: x\ndata: {"a":\ndata: 1}',
      { a: 1, event: "x" },
    ],
    [
      "a later event line wins, trimmed",
      "event: a\nevent:  b \ndata: {}",
      { event: "b" },
    ],
    [
      "the name wins over an event field",
      'event: real\ndata: {"event":"fake"}',
      { event: "real" },
    ],
    ["field names are case-sensitive", "Event: x\ndata: {}", undefined],
    [
      "an unknown name still parses",
      'event: unknown_kind\ndata: {"k":true}',
      { k: true, event: "unknown_kind" },
    ],
  ];
  for (const [name, frame, expected] of cases) {
    test(name, () => assert.deepEqual(parseEventFrame(frame), expected));
  }
});
