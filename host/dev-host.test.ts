/*
 * Exercises the dev host end to end: small package scripts are built as strings, loaded into a
 * DevHost and called, and the outcome, value, recorded operations, logs and faults are compared
 * with what is expected. The helper `hostWith` loads one package named probe, so many tests call
 * `probe:run`; tests that need states, libraries or broken scripts build their own host.
 * Assertions use the strict variant, whose deepEqual also compares prototypes, so a value from a
 * package must arrive as a plain host object. Hosts that load packages are closed by the test that
 * made them, mostly through `t.after`, so clean-up also runs when an assertion fails.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, mock, test } from "node:test";
import type { Backend } from "./backend";
import { DevHost, type DevHostOptions } from "./dev-host";

/** A package script from a descriptor and module code, as the build would write it. */
function script(name: string, body: string, tools: string[] = []): string {
  // The name stands in for every text field, since the tests look at tool names and not at
  // descriptions. Tools get no parameters, and an empty list is still a valid descriptor because
  // the reader asks for an array, not for entries.
  const descriptor = {
    name,
    display_name: { en: name },
    description: { en: name },
    category: "Utility",
    tools: tools.map((t) => ({
      name: t,
      description: { en: t },
      parameters: [],
    })),
  };
  // The block must start at offset 0 or the package is refused. JSON.stringify without indentation
  // gives a single line, so the descriptor is the second line of the script; the test of declared
  // tools relies on that when it splits the text to get the descriptor back.
  return `/* METADATA\n${JSON.stringify(descriptor)}\n*/\n${body}`;
}

/**
 * Gives a host with one package, probe, whose descriptor lists no tools. Its functions can be
 * called all the same, because a call looks at the module's exports first and turns to the
 * descriptor when no function is found there.
 */
function hostWith(body: string, options: DevHostOptions = {}): DevHost {
  // Null means no libraries, while leaving the option out would select the repository's own
  // library folder. The spread comes last, so a test can still override it.
  const host = new DevHost({ libsDir: null, ...options });
  host.loadScript(script("probe", body), "probe.js");
  return host;
}

// A call ends in one of five ways seen here: completed, returned, rejected, no-result or
// timed-out. The table covers calls that settle by themselves; the tests after it cover work left
// running, timeouts and wrong names.
describe("call outcome", () => {
  // `value` and `faults` are optional: a row without `value` skips that comparison, and a row
  // without `faults` expects none. In the first row the second complete() adds one fault and the
  // returned { n: 3 } is ignored, since the call already has its value { n: 1 }.
  const cases: {
    name: string;
    body: string;
    kind: string;
    value?: unknown;
    faults?: number;
  }[] = [
    {
      name: "first complete wins",
      body: `complete({ n: 1 }); complete({ n: 2 }); return { n: 3 };`,
      kind: "completed",
      value: { n: 1 },
      faults: 1,
    },
    {
      name: "complete later from a timer",
      body: `await new Promise((r) => setTimeout(r, 5)); complete({ late: true });`,
      kind: "completed",
      value: { late: true },
    },
    {
      name: "returned value",
      body: `return { ok: true };`,
      kind: "returned",
      value: { ok: true },
    },
    {
      name: "returned false still counts",
      body: `return false;`,
      kind: "returned",
      value: false,
    },
    { name: "rejection", body: `throw new Error("boom");`, kind: "rejected" },
    {
      name: "rejection of a plain text",
      body: `throw "text";`,
      kind: "rejected",
    },
    {
      name: "neither completes nor returns",
      body: `await null;`,
      kind: "no-result",
    },
  ];
  for (const c of cases) {
    test(c.name, async (t) => {
      // The body runs inside an async function, so its throw statements become rejections and its
      // awaits are legal. A fresh host for each row keeps faults and logs from mixing.
      const host = hostWith(
        `exports.run = async function run(params) { ${c.body} };`,
      );
      t.after(() => host.close());
      const result = await host.call("probe:run");
      assert.equal(result.outcome.kind, c.kind);
      // Testing for the key rather than the value matters for the row that returns false: a
      // truthiness check would skip it.
      if ("value" in c) assert.deepEqual(result.value, c.value);
      assert.equal(result.faults.length, c.faults ?? 0);
    });
  }

  test("work left running by the export still completes the call", async (t) => {
    // The wrapper is not awaited: the export resolves first, complete() comes later.
    const host = hostWith(`
      exports.op = function op() { (async () => { await Tools.System.sleep(20); complete({ via: "host operation" }); })(); };
      exports.timer = function timer() { setTimeout(() => complete({ via: "timer" }), 20); };
      exports.cleared = function cleared() { const h = setTimeout(() => complete({ via: "never" }), 20); clearTimeout(h); };
      exports.logsOnly = async function logsOnly() { console.log("self-test ran"); };`);
    t.after(() => host.close());
    // The export returns undefined straight away, and the pending sleep is what keeps the call
    // open until complete() runs about 20 ms later. The next call checks the same for a plain
    // timer.
    assert.deepEqual((await host.call("probe:op")).value, {
      via: "host operation",
    });
    assert.deepEqual((await host.call("probe:timer")).value, { via: "timer" });
    // Nothing left to wait for: with the clock stopped, the calls still end,
    // and none of them ends by running out of time.
    mock.timers.enable({ apis: ["Date", "setTimeout"] });
    // Restores the real clock and timers, which would otherwise stay frozen for later tests in
    // this process.
    t.after(() => mock.timers.reset());
    for (const tool of ["cleared", "logsOnly"])
      assert.equal(
        (await host.call(`probe:${tool}`, {}, { timeoutMs: 5000 })).outcome
          .kind,
        "no-result",
        tool,
      );
  });

  // The promise has no resolve path and leaves no timer or host operation behind, so the time
  // limit is what ends the call. The outcome reports the limit that applied, here the 30 ms given
  // for this call instead of the host's default.
  test("a call that never settles times out instead of hanging", async (t) => {
    const host = hostWith(`exports.run = () => new Promise(() => {});`);
    t.after(() => host.close());
    const result = await host.call("probe:run", {}, { timeoutMs: 30 });
    assert.deepEqual(result.outcome, { kind: "timed-out", afterMs: 30 });
  });

  test("rejection keeps the message of an error and of a plain value", async (t) => {
    const host = hostWith(
      `exports.a = async () => { throw new Error("boom"); }; exports.b = async () => { throw "text"; };`,
    );
    t.after(() => host.close());
    const a = await host.call("probe:a");
    const b = await host.call("probe:b");
    // The kind check narrows the outcome type so that `error` can be read. If the call ended
    // differently, the expression is false and the comparison with "boom" fails.
    assert.equal(
      a.outcome.kind === "rejected" && a.outcome.error.message,
      "boom",
    );
    // A thrown string has no message property, so the text itself has to become the message.
    assert.equal(
      b.outcome.kind === "rejected" && b.outcome.error.message,
      "text",
    );
  });

  test("unknown package and unknown tool are clear errors", async (t) => {
    const host = hostWith(`exports.run = async () => 1;`);
    t.after(() => host.close());
    // `call` is async, so naming mistakes arrive as a rejected promise and not as a synchronous
    // throw. They differ from a failing tool, whose promise resolves with a rejected outcome. The
    // last name has no colon and is refused before any package is looked up.
    await assert.rejects(host.call("nope:run"), /unknown package: nope/);
    await assert.rejects(host.call("probe:nope"), /unknown tool: probe:nope/);
    await assert.rejects(host.call("probe"), /<package>:<tool>/);
  });

  // The package body is empty, so neither `run` nor `guide` has a function. What the descriptor
  // says about the name then decides: a declared tool gives a rejected outcome, an advice entry
  // makes the call itself throw.
  test("a declared tool without a function fails its call; an advice entry is not callable", async (t) => {
    const host = new DevHost({ libsDir: null });
    t.after(() => host.close());
    // Element 1 is the JSON line between the opening line and the closing line of the block. The
    // descriptor is taken apart here because `script` has no way to mark an entry as advice.
    const descriptor = JSON.parse(
      script("declared", "", ["run"]).split("\n")[1]!,
    );
    // The copy takes the description and parameters of `run`; the later keys replace the name and
    // add the advice mark.
    descriptor.tools.push({
      ...descriptor.tools[0],
      name: "guide",
      advice: true,
    });
    host.loadScript(
      `/* METADATA\n${JSON.stringify(descriptor)}\n*/\n`,
      "declared.js",
    );
    assert.deepEqual((await host.call("declared:run")).outcome, {
      kind: "rejected",
      error: {
        message:
          "package declared declares the tool run but exports no function for it",
      },
    });
    await assert.rejects(host.call("declared:guide"), {
      message: "declared:guide is an advice entry, not a tool to call",
    });
  });
});

describe("per-call context", () => {
  // Four calls of one package overlap, and each must still find its own chat, caller and
  // complete() after two awaits. State kept per package instead of per call would mix them up.
  test("concurrent calls keep their own complete and caller", async (t) => {
    const host = hostWith(`
      exports.run = async function run(params) {
        await new Promise((r) => setTimeout(r, params.delay));
        await Tools.System.sleep(1);
        complete({ chat: getChatId(), caller: getCallerName(), card: getCallerCardId(), id: params.id });
      };`);
    t.after(() => host.close());
    // The delays make the calls finish in a different order from their start: started as 0, 1, 2,
    // 3, they are due as 1, 3, 2, 0. A mix-up therefore shows as a wrong id.
    const calls = [30, 1, 15, 5].map((delay, id) =>
      host.call(
        "probe:run",
        { delay, id },
        { chatId: `chat-${id}`, callerName: `caller-${id}` },
      ),
    );
    const results = await Promise.all(calls);
    // Promise.all keeps the order of the calls, so the index equals the id that was passed in. The
    // getters come before complete() in the recorded list because its argument is evaluated first,
    // and the package's setTimeout is not in the list.
    results.forEach((r, id) => {
      assert.deepEqual(r.value, {
        chat: `chat-${id}`,
        caller: `caller-${id}`,
        card: "",
        id,
      });
      // Each call sees only its own host operations.
      assert.deepEqual(
        r.calls.map((c) => c.op),
        [
          "Tools.System.sleep",
          "getChatId",
          "getCallerName",
          "getCallerCardId",
          "complete",
        ],
      );
    });
  });

  // A null card id removes the function itself, so typeof gives "undefined"; with the option left
  // out, as in the test above, it exists and returns an empty text.
  test("caller defaults, missing getCallerCardId, language and env", async (t) => {
    const host = hostWith(
      `exports.run = async () => ({ chat: getChatId(), hasCard: typeof getCallerCardId, lang: getLang(), key: getEnv("KEY"), other: getEnv("OTHER"), unset: getEnv("UNSET") });`,
      {
        callerCardId: null,
        lang: "zh-CN",
        env: { KEY: "v", OTHER: "general" },
        packageEnv: { probe: { OTHER: "mine" } },
      },
    );
    t.after(() => host.close());
    const r = await host.call("probe:run");
    // OTHER is set twice, and the package's own entry "mine" beats the general one. KEY has no
    // package entry and falls back to the general "v".
    assert.deepEqual(r.value, {
      chat: "",
      hasCard: "undefined",
      lang: "zh-CN",
      key: "v",
      other: "mine",
      unset: undefined,
    });
  });

  // Two states with opposite conditions: whichever way the capability goes, one of them holds. The
  // second carries the negated form, so an empty capability set selects main_screen.
  test("getState follows capabilities, with ! negation and '' for no state", async () => {
    const descriptor = {
      name: "stateful",
      display_name: { en: "s" },
      description: { en: "s" },
      category: "Automatic",
      tools: [],
      states: [
        {
          id: "virtual_display",
          condition: "ui.virtual_display",
          inheritTools: true,
          tools: [{ name: "v", description: {}, parameters: [] }],
        },
        {
          id: "main_screen",
          condition: "!ui.virtual_display",
          inheritTools: true,
          tools: [{ name: "m", description: {}, parameters: [] }],
        },
      ],
    };
    // Both tool names share one function, which reports the state it runs in.
    const text = `/* METADATA\n${JSON.stringify(descriptor)}\n*/\nexports.v = exports.m = async () => getState();`;
    for (const [capabilities, state] of [
      [["ui.virtual_display"], "virtual_display"],
      [[], "main_screen"],
    ] as const) {
      const host = new DevHost({
        libsDir: null,
        capabilities: [...capabilities],
      });
      host.loadScript(text, "stateful.js");
      // `v` can be called in either state, even when main_screen does not offer it, because the
      // exported function is found before the descriptor is consulted.
      assert.equal((await host.call("stateful:v")).value, state);
      // The package has no top-level tools, so inheriting adds nothing and the offered list is
      // exactly the active state's one tool.
      assert.deepEqual(
        host.tools("stateful").map((t) => t.name),
        [state === "main_screen" ? "m" : "v"],
      );
      host.close();
    }
  });
});

describe("recorder and overrides", () => {
  // Recorded arguments must show what the package really passed. The unknown tool x makes toolCall
  // reject, which the package swallows; its record exists regardless, because recording comes
  // before the operation runs.
  test("arguments are recorded as passed, keeping undefined members and key presence", async (t) => {
    const host = hostWith(
      `exports.run = async () => { await Tools.Files.exists("/sdcard/a.txt", undefined); await toolCall({ name: "x", params: { a: undefined } }).catch(() => {}); };`,
    );
    t.after(() => host.close());
    const r = await host.call("probe:run");
    assert.deepEqual(r.calls[0].args, ["/sdcard/a.txt", undefined]);
    // The explicit undefined counts as an argument, so two are recorded, not one.
    assert.equal(r.calls[0].args.length, 2);
    // `params` held { a: undefined }. A copy made through JSON would drop the key, so its presence
    // is tested and not its value.
    const params = (r.calls[1].args[0] as { params: object }).params;
    assert.ok("a" in params);
  });

  // `e instanceof Error` is evaluated inside the package, whose Error class differs from the
  // host's. An error made with the host's class would give false there.
  test("canned answer, answers in turn, function and thrown error made with the package's Error", async (t) => {
    const host = hostWith(`
      exports.run = async () => {
        const out = [];
        out.push(await Tools.System.sendBroadcast({}));
        out.push(await Tools.System.sendBroadcast({}));
        out.push(await Tools.System.sendBroadcast({}));
        out.push(await Tools.System.usePackage("q"));
        try { await Tools.Files.read("/sdcard/x"); } catch (e) { out.push({ message: e.message, ownError: e instanceof Error }); }
        try { await toolCall("http_request", {}); } catch (e) { out.push({ message: e.message, ownError: e instanceof Error }); }
        out.push(Array.isArray(out[0].list));
        return out;
      };`);
    t.after(() => host.close());
    // Two answers serve three calls: the first call gets 80, the second 79, and the third gets the
    // last answer again.
    host.override("Tools.System.sendBroadcast", {
      answers: [{ batteryLevel: 80, list: [] }, { batteryLevel: 79 }],
    });
    host.override("Tools.System.usePackage", {
      call: (q) => ({ chat: { id: q } }),
    });
    host.override("Tools.Files.read", { throw: "disk gone" });
    // The key names a single built-in tool, so other uses of toolCall keep their normal behaviour.
    host.override("toolCall:http_request", { throw: "no connection" });
    const r = await host.call("probe:run");
    assert.deepEqual(r.value, [
      { batteryLevel: 80, list: [] },
      { batteryLevel: 79 },
      { batteryLevel: 79 },
      { chat: { id: "q" } },
      { message: "disk gone", ownError: true },
      { message: "no connection", ownError: true },
      true,
    ]);
  });

  // The error starts in a backend, on the host's side, and must be turned into the package's own
  // Error with its message intact.
  test("a backend failure reaches the package as its own Error", async (t) => {
    const host = hostWith(
      `exports.run = async () => { try { await Tools.Files.info("/sdcard/missing"); } catch (e) { return [e instanceof Error, e.message]; } };`,
    );
    t.after(() => host.close());
    assert.deepEqual((await host.call("probe:run")).value, [
      true,
      "File does not exist: /sdcard/missing",
    ]);
  });
});

describe("package context", () => {
  // typeof on an undeclared name gives "undefined" instead of throwing, so the names that must be
  // absent can be checked this way. The expected list follows the order of the expressions.
  test("offers only the engine's globals", async (t) => {
    const host = hostWith(
      `exports.run = async () => [typeof require, typeof process, typeof Buffer, typeof fetch, typeof setTimeout, typeof console.log, typeof Tools.Files.write, typeof Tools.system.shell, typeof VELMORA_CLEAN_ON_EXIT_DIR, typeof getPluginConfigDir];`,
    );
    t.after(() => host.close());
    assert.deepEqual((await host.call("probe:run")).value, [
      "undefined",
      "undefined",
      "undefined",
      "undefined",
      "function",
      "function",
      "function",
      "function",
      "string",
      "function",
    ]);
  });

  test("the clock, fixed or faked, governs Date in package code", async (t) => {
    const body = `exports.run = async () => [Date.now(), new Date().toISOString(), new Date(0).toISOString(), typeof Date()];`;
    const fixed = hostWith(body, { clock: "2024-01-02T03:04:05.678Z" });
    t.after(() => fixed.close());
    // The first number is the fixed instant in milliseconds since 1970. `new Date(0)` keeps its
    // explicit argument, so the fixed clock affects just the forms that ask for the current time,
    // and Date called without `new` still gives a string.
    assert.deepEqual((await fixed.call("probe:run")).value, [
      1704164645678,
      "2024-01-02T03:04:05.678Z",
      "1970-01-01T00:00:00.000Z",
      "string",
    ]);

    // The fake timers are on before the host is built. The faked clock starts at 1000 and moves
    // when tick is called.
    mock.timers.enable({ apis: ["Date", "setTimeout"], now: 1000 });
    t.after(() => mock.timers.reset());
    const faked = hostWith(
      `exports.run = async () => { const a = Date.now(); await new Promise((r) => setTimeout(r, 5000)); return [a, Date.now()]; };`,
    );
    t.after(() => faked.close());
    const pending = faked.call("probe:run");
    // setImmediate is not among the faked timers, so this really yields and lets the package reach
    // its setTimeout. Ticking earlier would advance the clock before the timer exists, and the
    // call would then wait for a tick that does not come.
    await new Promise((r) => setImmediate(r));
    mock.timers.tick(5000);
    // 1000 at the start plus the 5000 ticked gives 6000, which shows that the package's timers and
    // its Date share one clock.
    assert.deepEqual((await pending).value, [1000, 6000]);
  });

  // Each host builds its own generator from the seed, so two hosts with seed 7 give the same pair
  // of numbers.
  test("Math.random can be seeded", async (t) => {
    const body = `exports.run = async () => [Math.random(), Math.random()];`;
    const a = hostWith(body, { random: 7 });
    const b = hostWith(body, { random: 7 });
    t.after(() => (a.close(), b.close()));
    assert.deepEqual(
      (await a.call("probe:run")).value,
      (await b.call("probe:run")).value,
    );
  });

  test("console lines are captured per call with their level", async (t) => {
    const host = hostWith(
      `console.log("loading"); exports.run = async (p) => { console.error("bad", { n: p.n }); };`,
    );
    t.after(() => host.close());
    const r = await host.call("probe:run", { n: 1 });
    // The line "loading" is missing here because it was written while the module was evaluated,
    // before the call had a scope. Arguments after the first are joined as console text, objects
    // in inspected form.
    assert.deepEqual(r.logs, [
      { level: "error", text: "bad { n: 1 }", package: "probe", tool: "run" },
    ]);
    assert.equal(host.package("probe").loadScope.logs[0].text, "loading");
  });

  test("an unhandled rejection in package code is a recorded fault, not a crash", () => {
    // In a child process: node:test would report the rejection itself.
    const child = spawnSync(
      process.execPath,
      [
        "--import",
        "tsx",
        join(import.meta.dirname, "fixtures", "late-rejection.ts"),
      ],
      { encoding: "utf8" },
    );
    // Status 0 shows that the rejection did not end the process. The child's stderr is passed as
    // the assertion message, so a crash explains itself.
    assert.equal(child.status, 0, child.stderr);
    assert.deepEqual(JSON.parse(child.stdout), {
      value: 1,
      faults: ["unhandled rejection in package code: late"],
    });
  });

  test("libraries run first, in order, in the package's own scope", async (t) => {
    // Small fake libraries in a temporary folder stand in for the real ones, so the test depends
    // on their file names and not on their contents.
    const libs = mkdtempSync(join(tmpdir(), "velmora-libs-"));
    t.after(() => rmSync(libs, { recursive: true, force: true }));
    for (const [file, name] of [
      ["OkHttp3.js", "OkHttp"],
      ["AndroidUtils.js", "Intent"],
      ["CryptoJS.js", "CryptoJS"],
    ]) {
      // Each library appends its name to a shared global list, which makes the order of execution
      // visible to the package, and leaves a global object saying which file it came from.
      writeFileSync(
        join(libs, file),
        `globalThis.order = (globalThis.order || []).concat("${name}"); globalThis.${name} = { from: "${file}" };`,
      );
    }
    const host = new DevHost({ libsDir: libs });
    t.after(() => host.close());
    host.loadScript(
      script(
        "a",
        `exports.run = async () => [order, OkHttp.from, typeof require];`,
      ),
      "a.js",
    );
    host.loadScript(
      script(
        "b",
        `globalThis.order.push("b's own"); exports.run = async () => order;`,
      ),
      "b.js",
    );
    // The expected order is not alphabetical by file name: AndroidUtils.js would then come first.
    // `require` stays undefined in a package even with libraries loaded.
    assert.deepEqual((await host.call("a:run")).value, [
      ["OkHttp", "Intent", "CryptoJS"],
      "OkHttp3.js",
      "undefined",
    ]);
    // Each package has its own global scope.
    assert.deepEqual((await host.call("b:run")).value, [
      "OkHttp",
      "Intent",
      "CryptoJS",
      "b's own",
    ]);
    // Package b pushed its own entry onto its `order` list; calling a again shows that a's list
    // still has three entries.
    const again = (await host.call("a:run")).value as unknown[];
    assert.deepEqual(again[0], ["OkHttp", "Intent", "CryptoJS"]);
  });

  test("operations at load time are recorded with the package and no tool", async (t) => {
    const host = hostWith(
      `const DRAW = getPluginConfigDir("draw"); exports.run = async () => (await Tools.Files.mkdir(DRAW + "/minimax_draw/draws", true)).successful;`,
    );
    t.after(() => host.close());
    // `DRAW` is computed while the module is evaluated, so the operation belongs to the load
    // scope. The empty tool name marks it as made outside a call.
    assert.deepEqual(host.package("probe").loadScope.calls, [
      { op: "getPluginConfigDir", args: ["draw"], package: "probe", tool: "" },
    ]);
    assert.equal((await host.call("probe:run")).value, true);
  });

  // The first timer throws after 1 ms, and the second completes the call at about 10 ms. The fault
  // must be noted without ending the call, or the value would be lost.
  test("a throwing timer callback is a recorded fault, not a crash", async (t) => {
    const host = hostWith(
      `exports.run = function run() { setTimeout(() => { throw new Error("tick"); }, 1); setTimeout(() => complete({ after: true }), 10); };`,
    );
    t.after(() => host.close());
    const result = await host.call("probe:run");
    assert.deepEqual(result.value, { after: true });
    assert.deepEqual(result.faults, [
      "uncaught error in a timer of package probe: tick",
    ]);
  });

  test("a broken package is a load error and the others still load", async (t) => {
    const host = new DevHost({ libsDir: null });
    t.after(() => host.close());
    // A file that cannot be read takes the forgiving path: the failure is stored and undefined
    // comes back.
    assert.equal(host.tryLoad("/nonexistent/x.js"), undefined);
    host.loadScript(script("good", "exports.a = async () => 1;"), "good.js");
    // The byte order mark pushes the block to offset 1, and the opening pattern is anchored at the
    // start of the text.
    assert.throws(
      () => host.loadScript("\uFEFF" + script("bom", ""), "bom.js"),
      /bom\.js: no METADATA block at offset 0/,
    );
    assert.throws(
      () =>
        host.loadScript(
          script("throws", "throw new Error('at load');"),
          "throws.js",
        ),
      /throws\.js: at load/,
    );
    // The package that threw at load is not listed, since a package is registered after its module
    // has run to the end.
    assert.deepEqual(
      host.packages().map((p) => p.name),
      ["good"],
    );
    // loadScript throws to its caller without storing anything, so the first stored error is the
    // one from tryLoad.
    assert.match(host.loadErrors[0].error, /x\.js/);
  });
});

describe("backend definitions", () => {
  // Builds a minimal backend. The fallback key is left out altogether unless it is wanted.
  const extra = (
    name: string,
    install: Backend["install"],
    fallback?: boolean,
  ): Backend => ({ name, install, ...(fallback ? { fallback } : {}) });

  // Operations, constants and built-ins share one register of names, so a constant can clash with
  // an operation. Built-ins are entered with the prefix toolCall:, which is why http_request
  // appears that way in its message.
  test("a second definition of an operation, constant or built-in is refused", () => {
    const table: [Backend[], RegExp][] = [
      [
        [extra("mine", (api) => api.define("Tools.Files.write", () => 1))],
        /^Tools\.Files\.write is defined twice, by the files backend and by the mine backend$/,
      ],
      [
        // The fallback's plain shells already gave way to the terminal backend.
        [
          extra("mine", (api) =>
            api.define("Tools.System.terminal.exec", () => 1),
          ),
        ],
        /by the terminal backend and by the mine backend/,
      ],
      [
        [extra("mine", (api) => api.define("complete", () => 1))],
        /^complete is defined twice, by the dev host core backend/,
      ],
      [
        [extra("mine", (api) => api.builtin("http_request", () => 1))],
        /^toolCall:http_request is defined twice, by the http backend/,
      ],
      [
        [
          extra("a", (api) => api.constant("MY_CONSTANT", 1)),
          extra("b", (api) => api.define("MY_CONSTANT", () => 1)),
        ],
        /^MY_CONSTANT is defined twice, by the a backend and by the b backend$/,
      ],
      [
        // A fallback listed after the full definition does not replace it either.
        [
          extra("full", (api) => api.define("My.op", () => 1)),
          extra("plain", (api) => api.define("My.op", () => 2), true),
        ],
        /^My\.op is defined twice, by the full backend and by the plain backend$/,
      ],
    ];
    // Installing happens in the constructor, so constructing the host is enough to raise the
    // error.
    for (const [backends, error] of table)
      assert.throws(() => new DevHost({ libsDir: null, backends }), {
        message: error,
      });
  });

  // Order matters: the fallback is listed first and the full definition replaces it. Reversed, the
  // same two would be refused, as the last row of the table above shows.
  test("a fallback's definition gives way to a later backend's", async (t) => {
    const host = hostWith(`exports.run = async () => My.op();`, {
      backends: [
        extra("plain", (api) => api.define("My.op", () => "plain"), true),
        extra("full", (api) => api.define("My.op", () => "full")),
      ],
    });
    t.after(() => host.close());
    assert.equal((await host.call("probe:run")).value, "full");
  });
});
