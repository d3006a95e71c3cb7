/*
 * Checks the consent prompt from the question's text to the outcome of the guarded call. The first
 * test runs a small package on a real host with scripted answers in place of the terminal; the
 * second builds a question directly and checks its length.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { DevHost } from "../dev-host";
import { consentQuestion, promptConsent } from "./policy-prompt";

const PROBE = `/* METADATA {"name":"probe","display_name":{},"description":{},"category":"System","tools":[]} */
exports.stop = async ({ name }) => Tools.System.stopApp(name);`;

test("ask puts the operation to the user; only a yes lets it run", async (t) => {
  const host = new DevHost({
    libsDir: null,
    state: { policy: { operations: { "Tools.System.stopApp": "ask" } } },
  });
  t.after(() => host.close());
  host.loadScript(PROBE, "probe.js");
  const questions: string[] = [];
  // One answer per call, in order. The empty one stands for pressing Enter, which counts as a no.
  const answers = ["yes", "", "n"];
  // Must come before the calls: with no decision function set, an "ask" operation is denied
  // without a question.
  promptConsent(host, async (text) => {
    questions.push(text);
    return answers.shift() ?? "";
  });
  const outcomes = [];
  for (let i = 0; i < 3; i++) {
    const result = await host.call("probe:stop", { name: "com.tencent.mm" });
    outcomes.push(
      result.outcome.kind === "rejected" ? result.outcome.error.message : "ran",
    );
  }
  assert.deepEqual(outcomes, [
    "ran",
    "user authorization denied: Tools.System.stopApp",
    "user authorization denied: Tools.System.stopApp",
  ]);
  assert.equal(
    questions[0],
    'Allow probe to call Tools.System.stopApp("com.tencent.mm")? [y/N] ',
  );
});

test("a long argument list is cut in the question", () => {
  const text = consentQuestion({
    operation: "Tools.System.intent",
    args: [{ extras: { body: "x".repeat(500) } }],
    package: "system_tools",
    chatId: "",
  });
  // The arguments are cut to 200 characters plus the ellipsis, which with the surrounding text
  // makes 257.
  assert.ok(text.length < 300);
  assert.ok(text.endsWith("…)? [y/N] "));
});
