/*
 * Feeds JSON text through parseFixture into a DevHost and checks that a valid fixture reaches
 * package code and routing, while a faulty one fails with an error naming the problem. The first
 * test runs an inline package that returns what it saw; the second walks a table of bad texts.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { DevHost } from "./dev-host";
import { parseFixture } from "./fixture";

describe("fixture format", () => {
  test("a fixture drives env, caller, clock, routes and canned answers", async (t) => {
    const options = parseFixture(
      JSON.stringify({
        env: { KEY: "k" },
        lang: "zh",
        chatId: "chat-9",
        clock: "2024-05-06T07:08:09.000Z",
        routes: { "api.example.com": "127.0.0.1:9" },
        overrides: {
          "Tools.System.usePackage": { answers: ["first", "second"] },
          "Tools.Files.read": { throw: "unreadable" },
        },
      }),
    );
    const host = new DevHost({ libsDir: null, ...options });
    t.after(() => host.close());
    host.loadScript(
      `/* METADATA {"name":"fx","display_name":{},"description":{},"category":"Utility","tools":[]} */
exports.run = async () => {
  const read = await Tools.Files.read("/sdcard/a").catch((e) => e.message);
  return [getEnv("KEY"), getLang(), getChatId(), new Date().toISOString(), await Tools.System.usePackage("a"), await Tools.System.usePackage("b"), read];
};`,
      "fx.js",
    );
    // The answers list is used in turn per operation, whatever the arguments: turn 0 gives
    // "first", turn 1 "second", and a third call would repeat "second". The throw override arrives
    // as an error whose message the script's catch returns.
    assert.deepEqual((await host.call("fx:run")).value, [
      "k",
      "zh",
      "chat-9",
      "2024-05-06T07:08:09.000Z",
      "first",
      "second",
      "unreadable",
    ]);
    assert.deepEqual(host.routing.resolve("https://api.example.com/v1"), {
      host: "127.0.0.1",
      port: 9,
      protocol: "http:",
    });
    assert.throws(
      () => host.routing.resolve("https://elsewhere.example.org/"),
      /no route for elsewhere\.example\.org/,
    );
  });

  test("mistakes are named", () => {
    // The last row passes parseFixture, which does not look inside routes; its error comes from
    // the DevHost, so each text has to go through both steps.
    const table: [string, RegExp][] = [
      ["{", /f\.json: not JSON: /],
      ["[]", /f\.json: a fixture is one JSON object$/],
      ['{"enviroment": {}}', /f\.json: unknown key "enviroment"$/],
      [
        '{"overrides": {"Tools.Files.read": {"value": 1}}}',
        /f\.json: override of Tools\.Files\.read needs one of "answer", "answers" or "throw"$/,
      ],
      ['{"routes": {"api.example.com": "10.0.0.1:80"}}', /loopback/],
    ];
    for (const [text, error] of table) {
      assert.throws(
        () =>
          new DevHost({
            libsDir: null,
            ...parseFixture(text, "f.json"),
          }).close(),
        error,
        text,
      );
    }
  });
});
