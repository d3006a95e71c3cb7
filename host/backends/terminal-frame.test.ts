/*
 * Checks the pieces a terminal session is built on, without starting a shell. MarkStream gets
 * hand-made output in chunks and must separate marks from text, inputBytes is checked against a
 * table of keys, and SerialQueue runs timed tasks that log their start. The queue tests use real
 * timers, so their delays are spaced to keep the order of events clear.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { inputBytes, MarkStream, type Piece } from "./terminal-frame";
import { SerialQueue } from "./terminal-queue";

const start = "\x1b]6973;S;t1\x07";
const prompt = "\x1b]6973;P;p9;130\x07";

/**
 * One stream takes all the chunks, since it carries an unfinished mark from one push to the next.
 * Whatever it still holds after the last chunk is missing from the result.
 */
function feed(chunks: string[]): Piece[] {
  const stream = new MarkStream();
  const pieces = chunks.flatMap((c) => stream.push(c));
  // Adjacent texts joined, so the cut points do not matter.
  return pieces.reduce<Piece[]>((out, p) => {
    const last = out.at(-1);
    // Appends to the copy made below, so the stream's own pieces stay unchanged.
    if ("text" in p && last && "text" in last) last.text += p.text;
    else out.push({ ...p });
    return out;
  }, []);
}

describe("mark stream", () => {
  // The colour code starts with the same escape character as a mark, so a cut just after it makes
  // the stream hold that character back until the next chunk.
  const whole = `${start}out\x1b[31mred${prompt}`;
  const expected: Piece[] = [
    { mark: { kind: "start", token: "t1" } },
    { text: "out\x1b[31mred" },
    { mark: { kind: "prompt", token: "p9", exitCode: 130 } },
  ];
  test("a mark cut at any point between two chunks is still found", () => {
    // Both ends are included, so an empty first or last chunk is tried too.
    for (let cut = 0; cut <= whole.length; cut++)
      assert.deepEqual(
        feed([whole.slice(0, cut), whole.slice(cut)]),
        expected,
        `cut ${cut}`,
      );
  });
  test("other OSC sequences and a lone escape stay text", () => {
    const title = "\x1b]0;my title\x07";
    // The final escape could begin a mark and is held; "[0m" then shows that it does not, and both
    // come out as text.
    assert.deepEqual(feed([`a${title}b\x1b`, "[0m"]), [
      { text: `a${title}b\x1b[0m` },
    ]);
    // 7 characters of prefix plus 200 make 207, over the 96 a mark may take, so the text is
    // released. A shorter one would be held and feed would return nothing.
    const unterminated = "\x1b]6973;" + "x".repeat(200);
    assert.deepEqual(feed([unterminated]), [{ text: unterminated }]);
  });
});

describe("input bytes", () => {
  // A string is the exact result, a RegExp the error expected. With ctrl, the upper-cased letter
  // keeps its low five bits: "c" becomes 67, and 67 & 31 is 3.
  const cases: [unknown, unknown, string | RegExp][] = [
    ["ls", undefined, "ls"],
    ["ls", "enter", "ls\r"],
    [undefined, "TAB", "\t"],
    ["", "esc", "\x1b"],
    ["c", "ctrl", "\x03"],
    ["D", "ctrl", "\x04"],
    ["cd", "ctrl", /one letter/],
    ["x", "alt", /unknown control key/],
  ];
  for (const [input, control, expected] of cases) {
    test(`${JSON.stringify(input)} + ${JSON.stringify(control)}`, () => {
      if (typeof expected === "string")
        assert.equal(inputBytes(input, control), expected);
      else assert.throws(() => inputBytes(input, control), expected);
    });
  }
});

describe("serial queue", () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const task = (log: string[], name: string, ms: number) => ({
    start: async (remaining: number | undefined) => {
      // Logs only whether a deadline was passed on, as the remaining time varies from run to run.
      log.push(`start ${name} ${remaining === undefined ? "-" : "deadline"}`);
      await sleep(ms);
      return name;
    },
    expired: () => `${name} expired`,
  });

  test("in order; a task whose deadline passes while waiting is withdrawn, the one ahead runs on", async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    // "a" holds the queue for 80 ms, so "b" expires at 20 ms without ever logging a start, and "c"
    // starts with most of its 1000 ms left.
    const first = queue.push(undefined, task(log, "a", 80));
    const second = queue.push(20, task(log, "b", 1));
    const third = queue.push(1000, task(log, "c", 1));
    assert.equal(await second, "b expired");
    assert.deepEqual(await Promise.all([first, third]), ["a", "c"]);
    assert.deepEqual(log, ["start a -", "start c deadline"]);
  });

  test("abort fails the waiting tasks", async () => {
    const queue = new SerialQueue();
    const running = queue.push(undefined, task([], "a", 30));
    const waiting = queue.push(undefined, task([], "b", 1));
    // push starts "a" at once, so only "b" is still waiting here; abort leaves the running task to
    // finish.
    queue.abort(new Error("shell gone"));
    await assert.rejects(waiting, /shell gone/);
    assert.equal(await running, "a");
  });
});
