// JavaScript run inside the package's own engine: the text of logs and
// return values, errors, and a time-out that stops a loop.
import assert from "node:assert/strict";
import { after, describe, test } from "node:test";
import { DevHost } from "../../../host/dev-host";
import { putPhoneFile } from "../../../test/support/phone-files";
import { PACKAGE } from "./fixtures/scripted-executor";

/**
 * The 300 ms limit is repeated in the expected time-out messages below, so both have to change
 * together.
 */
const host = new DevHost({ scriptTimeoutMs: 300 });
host.loadFile(PACKAGE);
after(() => host.close());

/**
 * Returns the completed envelope: `data` on success, `message` and `error_stack` on failure.
 */
async function run(tool: string, params: Record<string, unknown>) {
  return (await host.call(`code_runner:${tool}`, params)).value as any;
}

describe("run text", () => {
  // A circular object and a BigInt inside an object both make JSON.stringify throw, so they fall
  // back to their own text: "[object Object]", and "2" for `[2n]`. A promise is not awaited and
  // serialises as `{}`. Logging "" leaves the joined output empty and yields the no-output text,
  // while returning "" still prints its label.
  const cases: [script: string, text: string][] = [
    ['console.log("a"); console.log(1, 2);', "a\n1 2"],
    ['return "text";', "Return value: text"],
    ["return null;", "Return value: null"],
    [
      "return { a: [1, 'b'] };",
      'Return value: {\n  "a": [\n    1,\n    "b"\n  ]\n}',
    ],
    ["var x = 1;", "(No output from console.log or return value)"],
    ['console.log("");', "(No output from console.log or return value)"],
    ['return "";', "Return value: "],
    ['console.warn("w"); console.error("e", 2);', "WARN: w\nERROR: e 2"],
    ['console.log("x"); return 1;', "x\nReturn value: 1"],
    [
      'console.log(undefined, null, "s", 1.5, true);',
      "undefined null s 1.5 true",
    ],
    ["const o = {}; o.self = o; console.log(o);", "[object Object]"],
    ["console.log({ n: 1n }, [2n]);", "[object Object] 2"],
    ['console.log(Symbol("s"));', "Symbol(s)"],
    ["console.log(function f() { return 1; });", "function f() { return 1; }"],
    ["return Promise.resolve(1);", "Return value: {}"],
    ["return 5 // a closing comment", "Return value: 5"],
    [
      "return typeof Tools + ' ' + typeof console.info;",
      "Return value: object undefined",
    ],
    ["  \n return [ ];\n", "Return value: []"],
  ];
  for (const [script, text] of cases) {
    test(script, async () => {
      assert.deepEqual(await run("run_javascript_es5", { script }), {
        success: true,
        data: text,
      });
    });
  }
});

describe("failures", () => {
  // Syntax errors carry the same prefix as thrown ones because the function is built inside the
  // same `try`. The quotes around `;` are optional in the pattern, so either wording of the
  // engine's message passes. `console.info` fails because the capturing console has only `log`,
  // `warn` and `error`, and the undeclared assignment fails because the body is strict.
  const cases: [script: string, message: RegExp][] = [
    [
      'console.log("before"); throw new Error("boom");',
      /^Script execution failed: boom\n\nLogs before error:\nbefore$/,
    ],
    ["throw 'plain';", /^Script execution failed: plain$/],
    ["return (;", /^Script execution failed: Unexpected token '?;'?$/],
    [
      'console.info("x");',
      /^Script execution failed: console\.info is not a function$/,
    ],
    ["undeclared = 1;", /^Script execution failed: undeclared is not defined$/],
    [
      "while (true) {}",
      /^Script execution failed: Script execution timed out after 300ms$/,
    ],
  ];
  for (const [script, message] of cases) {
    test(script, async () => {
      const value = await run("run_javascript_es5", { script });
      assert.equal(value.success, false);
      assert.match(value.message, message);
      // The stack is a string in every failure, since `wrap` puts "" where none is found.
      assert.equal(typeof value.error_stack, "string");
    });
  }
});

describe("run_javascript_file", () => {
  test("reads the file from shared storage and runs it", async () => {
    putPhoneFile(
      host,
      "/sdcard/scripts/a.js",
      'console.log("from file"); return 2 * 21;',
    );
    // Logged lines come first, then the return value on its own line: 2 * 21 gives 42.
    assert.deepEqual(
      await run("run_javascript_file", { file_path: "/sdcard/scripts/a.js" }),
      {
        success: true,
        data: "from file\nReturn value: 42",
      },
    );
  });

  test("an empty file cannot be read", async () => {
    // Empty content counts as a failed read, so the message differs from the no-output text that a
    // script doing nothing would give.
    putPhoneFile(host, "/sdcard/scripts/empty.js", "");
    const value = await run("run_javascript_file", {
      file_path: "/sdcard/scripts/empty.js",
    });
    assert.equal(value.message, "无法读取文件: /sdcard/scripts/empty.js");
  });

  test("a loop that starts after the file read is stopped too, and the host lives on", async () => {
    // The read is awaited first, so this loop starts in a later continuation and not in the
    // initial call; the limit has to cover that stretch as well.
    putPhoneFile(host, "/sdcard/scripts/loop.js", "for (;;) {}");
    const value = await run("run_javascript_file", {
      file_path: "/sdcard/scripts/loop.js",
    });
    assert.equal(
      value.message,
      "Script execution failed: Script execution timed out after 300ms",
    );
    // A second call on the same host shows that stopping the loop did not leave the engine
    // unusable.
    assert.deepEqual(await run("run_javascript_es5", { script: "return 1" }), {
      success: true,
      data: "Return value: 1",
    });
  });
});
