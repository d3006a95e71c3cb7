// Conditions and templates as the runner evaluates them, and the proof that a
// filled-in value stays literal once bash reads the command.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { evaluateCondition } from "./conditions";
import { renderTemplates, type AbsentRendering } from "./templates";
import { connectionProblem, expandWorkingDirectory } from "./tool-host";

// The table exercises the three ways a clause can miss: an unknown context member, a step with no
// entry in the results, and a step whose result lacks the field.
describe("conditions", () => {
  // "empty" ran but returned no fields, while "skipped" is deliberately absent from the map. Both
  // end up as an undefined value, so == is false and != is true for either.
  const results = new Map<string, Record<string, unknown>>([
    ["store", { hasToken: true }],
    ["offer", { reason: "apk-update" }],
    ["empty", {}],
  ]);
  const context = { runtimeHost: { externalTermux: true, builtIn: false } };
  // Clauses are split on " and " and must all hold. In the last row reason equals apk-update and
  // the skipped step passes !=, so the result is true; the row before it fails because store does
  // have hasToken true.
  const cases: [string, boolean][] = [
    ["runtimeHost.externalTermux", true],
    ["runtimeHost.builtIn", false],
    ["runtimeHost.missing", false],
    ["steps.store.hasToken == true", true],
    ["steps.store.hasToken != true", false],
    ["steps.skipped.hasToken != true", true],
    ["steps.skipped.hasToken == true", false],
    ["steps.empty.hasToken == true", false],
    ["steps.empty.hasToken != true", true],
    ["steps.offer.reason == apk-update", true],
    ["steps.offer.reason == first-install", false],
    [
      "steps.offer.reason == apk-update and steps.store.hasToken != true",
      false,
    ],
    [
      "steps.offer.reason == apk-update and steps.skipped.hasToken != true",
      true,
    ],
  ];
  for (const [condition, expected] of cases) {
    test(`${condition} is ${expected}`, () => {
      assert.equal(evaluateCondition(condition, context, results), expected);
    });
  }
  // The parser turns the bare word true into a boolean and compares it strictly, so a step that
  // returns the text "true" does not satisfy the clause.
  test("a string 'true' is not the boolean true", () => {
    const texts = new Map([["store", { hasToken: "true" }]]);
    assert.equal(
      evaluateCondition("steps.store.hasToken == true", {}, texts),
      false,
    );
  });
});

describe("templates", () => {
  // The template stands alone in single quotes, and printf '%s' adds no newline, so stdout is
  // exactly the value bash ended up with.
  const command = "id='{{steps.bridge.bridgeId}}'; printf '%s' \"$id\"";
  const bash = (text: string) =>
    spawnSync("bash", ["-c", text], { encoding: "utf8" }).stdout;
  // With "keep" the template text itself reaches bash, where the single quotes make it an ordinary
  // string.
  const renderings: [AbsentRendering, string][] = [
    ["empty", ""],
    ["null", "null"],
    ["keep", "{{steps.bridge.bridgeId}}"],
  ];
  for (const [absent, expected] of renderings) {
    test(`an absent field rendered as ${absent}`, () => {
      assert.equal(
        bash(
          renderTemplates(command, () => undefined, { shell: true, absent }),
        ),
        expected,
      );
    });
  }
  // Without escaping, "'; echo owned; '" would close the quotes and print "owned" instead of
  // itself, so comparing stdout with the value exposes a breakout.
  const hostile = [
    "it's",
    "$(touch /tmp/pwned-by-template)",
    "a\nb",
    "`id`",
    "'; echo owned; '",
    "x;touch p",
  ];
  for (const value of hostile) {
    test(`the value ${JSON.stringify(value)} stays literal in a command`, () => {
      assert.equal(
        bash(
          renderTemplates(command, () => value, {
            shell: true,
            absent: "empty",
          }),
        ),
        value,
      );
    });
  }
  // Shell escaping belongs to commands; applied here, it would corrupt the token by altering its
  // apostrophe.
  test("outside a command a value goes in as plain text", () => {
    const out = renderTemplates("{{steps.info.token}}", () => "it's", {
      shell: false,
      absent: "empty",
    });
    assert.equal(out, "it's");
  });
});

describe("host-side argument handling", () => {
  // $HOME and ~ are replaced at the start of the path; "/$HOME" and a command substitution come
  // back unchanged.
  test("the working folder is expanded, never evaluated", () => {
    assert.equal(expandWorkingDirectory("$HOME", "/h"), "/h");
    assert.equal(expandWorkingDirectory("~/work", "/h"), "/h/work");
    assert.equal(expandWorkingDirectory("$(rm -rf x)", "/h"), "$(rm -rf x)");
    assert.equal(expandWorkingDirectory("/$HOME", "/h"), "/$HOME");
  });
  // An absent token may arrive as an empty string, as "null" or as the template text, depending on
  // how it was rendered, and each must be reported. Undefined means the connection is acceptable.
  const tokens: [string, string | undefined][] = [
    ["tok-123", undefined],
    [
      "{{steps.read-service-manager-connection.token}}",
      "token holds an unfilled template",
    ],
    ["", "token is missing"],
    ["null", "token is missing"],
  ];
  for (const [token, problem] of tokens) {
    test(`a connection with token ${JSON.stringify(token)}`, () => {
      assert.equal(
        connectionProblem({
          serviceManagerBaseUrl: "http://127.0.0.1:20087",
          token,
        }),
        problem,
      );
    });
  }
  // The second address is loopback but has no port, and it must fail with the same message as the
  // foreign host.
  test("a connection address must be loopback with a port", () => {
    assert.match(
      connectionProblem({
        serviceManagerBaseUrl: "http://evil.example:20087",
        token: "t",
      })!,
      /loopback/,
    );
    assert.match(
      connectionProblem({
        serviceManagerBaseUrl: "http://127.0.0.1",
        token: "t",
      })!,
      /loopback/,
    );
  });
});
