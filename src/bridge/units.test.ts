/*
 * Checks the bridge's pure text and buffer rules without starting a process: recognising HTTP,
 * splitting lines, hiding secrets in endpoints, spotting fatal errors and bounding logs. Most
 * tests are tables of input and expected result, with the input as the failure message.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { LineReader, looksLikeHttp } from "./line-reader";
import { redactEndpoint } from "./redact";
import { ServiceState } from "./registry";
import { isFatalErrorText } from "./supervisor";

test("first lines that look like HTTP", () => {
  const cases: [string, boolean][] = [
    ["POST / HTTP/1.1", true],
    ["GET /index.html HTTP/1.0", true],
    ["OPTIONS * HTTP/1.1", true],
    ["CONNECT http://x:1 HTTP/1.1", true],
    ["Host: 127.0.0.1:8752", true],
    ["content-type: text/plain", true],
    ['{"id":1,"command":"list"}', false],
    ["[1]", false],
    ["not json", false],
    ["GET", false],
  ];
  for (const [line, http] of cases)
    assert.equal(looksLikeHttp(line), http, line);
});

test("the line reader keeps split lines and characters and stops when told", () => {
  const reader = new LineReader(64);
  const lines: string[] = [];
  // Returning false tells the reader to stop, here at the line "stop".
  const take = (l: string) => (lines.push(l), l !== "stop");
  const bytes = Buffer.from("ab\r\n \n你好\nstop\nafter\n");
  // Ten single bytes end one byte into the second Chinese character, so both characters arrive
  // split and must still come out whole.
  for (let i = 0; i < 10; i++)
    assert.equal(reader.push(bytes.subarray(i, i + 1), take), "more");
  assert.equal(reader.push(bytes.subarray(10), take), "stopped");
  // The carriage return is stripped, the blank line is skipped and "after" is not delivered.
  assert.deepEqual(lines, ["ab", "你好", "stop"]);
  // The limit holds for an unfinished line as well: five bytes exceed 4 here, while below two runs
  // of five fit a limit of 5, as it counts per line.
  assert.equal(
    new LineReader(4).push(Buffer.from("ok\n12345"), take),
    "overflow",
  );
  assert.equal(
    new LineReader(5).push(Buffer.from("12345\n12345"), take),
    "more",
  );
});

// Query values and the password are masked, while names, bare flags, the user and the fragment
// stay.
test("endpoint redaction", () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ["https://h/mcp", "https://h/mcp"],
    ["https://h/mcp?api_key=abc", "https://h/mcp?api_key=***"],
    [
      "https://h/mcp?a=1&flag&b=%20x#frag",
      "https://h/mcp?a=***&flag&b=***#frag",
    ],
    ["https://u:p@h/mcp", "https://u:***@h/mcp"],
    ["https://u@h/mcp", "https://u@h/mcp"],
  ];
  for (const [endpoint, shown] of cases)
    assert.equal(redactEndpoint(endpoint), shown, endpoint);
});

// The wording decides: text that names a key but says "is not set" is not fatal, so such a service
// is still restarted.
test("fatal error texts", () => {
  const cases: [string, boolean][] = [
    ["", false],
    ["Error: BRAVE_API_KEY environment variable is required", true],
    ["The environment variable FOO is required", true],
    ["api-key: a value is REQUIRED here", true],
    ["Missing required token", true],
    ["missing required x-api_key", true],
    ["GOOGLE_MAPS_API_KEY environment variable is not set", false],
    ["the API key\nis required", false],
    ["the API key is required", false],
  ];
  for (const [text, fatal] of cases)
    assert.equal(isFatalErrorText(text), fatal, text);
});

describe("service log bounds", () => {
  test("chunks are cut to their length limit and the oldest dropped", () => {
    const state = new ServiceState({
      maxLogLines: 400,
      maxLogLineLength: 4000,
    });
    state.appendLog("s", "x".repeat(5000));
    assert.equal(state.logText("s").length, 4000);
    // Together with the first chunk this makes 401, one over the limit, so the run of "x" drops
    // out.
    for (let i = 1; i <= 400; i++) state.appendLog("s", `<${i}>`);
    const text = state.logText("s");
    assert.ok(!text.includes("x"));
    assert.ok(text.startsWith("<1><2>") && text.endsWith("<400>"));
    // An empty name or an empty chunk must leave the log as it was.
    state.appendLog("", "ignored");
    state.appendLog("s", "");
    assert.equal(state.logText("s"), text);
    assert.equal(state.logText("never"), "");
  });
});
