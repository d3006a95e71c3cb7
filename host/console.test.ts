/*
 * Checks the console and its text output inside the test process, with no terminal. The first test
 * loads a small script package into a DevHost, feeds lines to `consoleLine` one after another and
 * takes each answer from an array. The other two bypass the host: one gives strings to the
 * redactor, the other gives a hand-built result to `resultText`. Between them they fix that
 * masking covers known values and credential headers, and that it happens before long texts are
 * cut.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { consoleLine } from "./console";
import { makeRedactor, resultText } from "./cli-format";
import { DevHost } from "./dev-host";

test("console lines: list, tools, a call with its host calls and logs, and mistakes", async (t) => {
  const host = new DevHost({
    libsDir: null,
    env: { API_KEY: "sk-secret-1234" },
  });
  t.after(() => host.close());
  // The tool logs the environment value on purpose, so the secret reaches the output unless the
  // redactor masks it.
  host.loadScript(
    `/* METADATA {"name":"demo","display_name":{"en":"Demo"},"description":{"en":"d"},"category":"Utility",
  "tools":[{"name":"echo","description":{"en":"Echoes its text."},"parameters":[{"name":"text","description":{"en":"t"},"type":"string","required":true}]}]} */
exports.echo = async (p) => { console.log("echo with", getEnv("API_KEY")); complete({ success: true, message: "ok", data: p.text }); };`,
    "demo.js",
  );
  // Each line run here writes one answer, so `pop` takes the answer of the latest line and leaves
  // the array empty for the next.
  const out: string[] = [];
  const run = (line: string) =>
    consoleLine(
      host,
      line,
      (text) => out.push(text),
      makeRedactor(["sk-secret-1234"]),
    );

  assert.equal(await run("list"), true);
  assert.equal(out.pop(), "demo [Utility]: echo");
  await run("tools demo");
  assert.equal(out.pop(), "demo:echo(text: string)\n    Echoes its text.");
  await run('demo:echo {"text": "hi"}');
  const shown = out.pop()!;
  assert.match(
    shown,
    /^demo:echo: completed\n\{\n  "success": true,\n  "message": "ok",\n  "data": "hi"\n\}/,
  );
  assert.match(shown, /host calls:\n  getEnv\("API_KEY"\)\n  complete\(/);
  assert.match(shown, /logs:\n  \[log\] echo with \*\*\*/);
  assert.ok(!shown.includes("sk-secret-1234"));
  // Mistakes are written as answers instead of being thrown. A string must match exactly, a
  // pattern only at the start.
  for (const [line, answer] of [
    ["demo:nope", "unknown tool: demo:nope"],
    ["demo:echo {bad", /^parameters are not JSON/],
    ["frobnicate", "unknown command frobnicate; type help"],
  ] as const) {
    await run(line);
    if (typeof answer === "string") assert.equal(out.pop(), answer);
    else assert.match(out.pop()!, answer);
  }
  assert.equal(await run("exit"), false);
});

test("credential headers typed into a call are masked, the rest stays", () => {
  // With no secret values given, only the credential header pattern can change the text.
  const redact = makeRedactor([]);
  // In the first case the inner JSON has backslashes before its quotes; the match accepts them and
  // stops before the next escaped quote, so `Accept` stays. The last case shows that a key merely
  // starting like `authorization` is left alone.
  for (const [input, shown] of [
    [
      JSON.stringify({
        headers: JSON.stringify({ Authorization: "Bearer a.b", Accept: "x" }),
      }),
      '{"headers":"{\\"Authorization\\":\\"***\\",\\"Accept\\":\\"x\\"}"}',
    ],
    ['{"Cookie": "a=1; b=2", "other": "y"}', '{"Cookie": "***", "other": "y"}'],
    ['{"proxy-authorization":"Basic zz"}', '{"proxy-authorization":"***"}'],
    ['{"X-Api-Key":"k1"}', '{"X-Api-Key":"***"}'],
    [
      '{"form_data":{"apikey":"bee"},"files":[]}',
      '{"form_data":{"apikey":"***"},"files":[]}',
    ],
    ['{"author":"someone"}', '{"author":"someone"}'],
  ]) {
    assert.equal(redact(input), shown);
  }
});

test("long texts are cut after masking, so no part of a secret shows", () => {
  // Cutting first would leave 295 x and then `sk-se`, a fragment that the redactor no longer
  // recognises.
  const secret = "sk-secret-1234";
  // The secret straddles the cut at 300 characters.
  const long = "x".repeat(295) + secret + "y".repeat(500);
  const shown = resultText(
    {
      name: "demo:echo",
      outcome: { kind: "completed", value: { data: long } },
      value: { data: long, short: "kept" },
      calls: [
        {
          op: "complete",
          args: [{ data: long }],
          package: "demo",
          tool: "echo",
        },
      ],
      logs: [{ level: "log", text: long, package: "demo", tool: "echo" }],
      faults: [],
    },
    makeRedactor([secret]),
  );
  for (const part of ["sk-", "secret", "1234"])
    assert.ok(!shown.includes(part), `${part} in ${shown}`);
  // Masking turns 295 + 14 + 500 characters into 295 + 3 + 500 = 798, and the cut at 300 leaves
  // room for two y.
  const cut = `${"x".repeat(295)}***${"y".repeat(2)}… (798 characters)`;
  assert.match(shown, /"short": "kept"/);
  assert.equal(shown.split(cut).length - 1, 2, "value text and log line");
  // The host call argument is cut as JSON: 9 characters before the text and 2 after it make 809.
  // Only 291 x fit, so the cut falls before the mask.
  assert.match(shown, /\n {2}complete\(\{"data":"x+… \(809 characters\)\)\n/);
});
