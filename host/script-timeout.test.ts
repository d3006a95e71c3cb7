// Functions built with `Function` in package code keep their meaning and
// run under the dev host's script time-out.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { DevHost } from "./dev-host";

/**
 * The sleep comes first on purpose: the code after an await resumes outside the timed call that
 * started the export, so only the time-out attached to the built function can stop it. Results and
 * errors both come back as text, so each case compares plain strings.
 */
const SCRIPT = `/* METADATA
{"name": "fn_probe", "description": {"zh": "", "en": ""}, "tools": [{"name": "run", "description": {"zh": "", "en": ""}, "parameters": []}]}
*/
exports.run = async function (p) {
  await Tools.System.sleep(1);
  try { return String(new Function(p.body)()); } catch (e) { return "threw: " + e.message; }
};
`;

async function run(body: string, scriptTimeoutMs?: number): Promise<unknown> {
  const host = new DevHost({ libsDir: null, scriptTimeoutMs });
  try {
    host.loadScript(SCRIPT, "fn_probe.js");
    return (await host.call("fn_probe:run", { body })).value;
  } finally {
    host.close();
  }
}

describe("functions built in package code", () => {
  // In the last case one built function builds and calls another, so two timed calls nest and the
  // inner one must hand control back to the outer.
  const cases: [string, string][] = [
    ["return new Function('a', 'b', 'return a + b')(1, 2);", "3"],
    ["return Function('return 7')();", "7"],
    ["return new Function('') instanceof Function;", "true"],
    [
      "return Function.prototype === Object.getPrototypeOf(function () {});",
      "true",
    ],
    ["return typeof Function('return this')();", "object"],
    ["return Function('return Function(\"return 5\")()')();", "5"],
  ];
  for (const [body, expected] of cases) {
    test(body, async () => assert.equal(await run(body, 1000), expected));
  }

  test("a loop after an await is stopped at the time-out", async () => {
    assert.equal(
      await run("for (;;) {}", 200),
      "threw: Script execution timed out after 200ms",
    );
  });

  test("0 turns the time-out off and leaves Function as it is", async () => {
    // With a time-out installed the global Function is a proxy while
    // Function.prototype.constructor is still the real one, so this comparison holds only when
    // nothing was wrapped.
    assert.equal(
      await run("return Function.prototype.constructor === Function;", 0),
      "true",
    );
  });
});
