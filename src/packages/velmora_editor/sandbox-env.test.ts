// Sandbox listing and switches, direct script runs, the environment store,
// the MCP restart and the package probe.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { get_error_message } from "./values";
import { join } from "node:path";
import { DevHost } from "../../../host/dev-host";
import { StandinServer } from "../../../test/support/standin";
import {
  EXTERNAL,
  editorHost,
  editorScript,
  jsPackage,
  putFile,
  run,
  sentTo,
} from "./fixtures/editor-host";

describe("sandbox packages", () => {
  test("the listing shows built-ins, external packages and their load errors", async (t) => {
    const host = await editorHost(t);
    // The metadata block breaks off after "name:", so this file can only show up as a load error,
    // next to a valid package in the same folder.
    putFile(host, `${EXTERNAL}/broken.js`, "/* METADATA\n{ name: \n*/");
    putFile(host, `${EXTERNAL}/mine.js`, jsPackage("mine"));
    const result = await run(host, "list_sandbox_packages");
    // The expected count is taken from the answer itself, so adding a built-in package does not
    // break the test.
    assert.equal(
      result.message,
      `Sandbox package list fetched: ${result.data.totalCount} package(s).`,
    );
    const names = result.data.packages.map((p: any) => p.packageName);
    // This checks that the names are included, not that the list is exact; the name as the assert
    // message tells which one is absent.
    for (const name of [
      "velmora_editor",
      "code_runner",
      "worldbook",
      "worldbook_core",
      "mine",
    ])
      assert.ok(names.includes(name), name);
    // The error is keyed by the file's stem, since no package name could be read. The pattern
    // fixes the path and leaves the wording of the parser's error open.
    assert.match(
      result.data.packageLoadErrors.broken,
      /^\/sdcard\/Android\/data\/com\.velmora\.android\/files\/packages\/broken\.js: /,
    );
  });

  test("switching passes the values unchanged; an unknown name is the host's to refuse", async (t) => {
    const host = await editorHost(t, {
      state: {
        sandbox: {
          builtIns: [{ packageName: "alpha", isBuiltIn: true, kind: "js" }],
        },
      },
    });
    const on = await callOps(host, "set_sandbox_package_enabled", {
      package_name: "ALPHA",
      enabled: true,
    });
    // The tool sends "ALPHA" as given, yet the answer names "alpha": matching without regard to
    // case is the host's work, not the tool's.
    assert.deepEqual(on.args, ["ALPHA", true]);
    assert.deepEqual(on.envelope, {
      success: true,
      message: "Sandbox package alpha enabled.",
      data: {
        success: true,
        packageName: "alpha",
        enabled: true,
        message: "Sandbox package alpha enabled.",
      },
    });
    const none = await callOps(host, "set_sandbox_package_enabled", {});
    // With no parameters the tool still calls the host, with "" and false, instead of reporting a
    // missing parameter.
    assert.deepEqual(none.args, ["", false]);
    assert.deepEqual(none.envelope, {
      success: false,
      message: "Sandbox package not found: ",
    });
    // An answer with an empty message makes the tool use its own text.
    host.override("Tools.SoftwareSettings.setSandboxPackageEnabled", {
      answer: { message: "" },
    });
    assert.equal(
      (
        await run(host, "set_sandbox_package_enabled", {
          package_name: "alpha",
          enabled: false,
        })
      ).message,
      "Sandbox package switch updated.",
    );
  });

  // The thrown text itself is dropped: only an error object's message gets through.
  test("a thrown value that is no error object reads Unknown error", () => {
    // The dev host raises its failures as errors, so this can only come from package code.
    assert.equal(get_error_message("plain text"), "Unknown error");
    assert.equal(get_error_message(new Error("real")), "real");
  });
});

const SWITCH = "Tools.SoftwareSettings.setSandboxPackageEnabled";
/**
 * Runs a tool and returns its envelope with the argument list of the first call it made to op.
 * Calls from an earlier run on the same host are not counted: the second use in the switch test
 * gets its own arguments back, not "ALPHA".
 */
async function callOps(
  host: Awaited<ReturnType<typeof editorHost>>,
  tool: string,
  params: Record<string, unknown>,
  op = SWITCH,
) {
  const { envelope, sent } = await sentTo(host, tool, params, op);
  return { envelope, args: sent[0] };
}

describe("debug_run_sandbox_script", () => {
  // Passed explicitly to callOps, whose default is the package switch operation.
  const op = "Tools.SoftwareSettings.executeSandboxScriptDirect";

  test("inline code runs with its params and env file; the request holds only what was given", async (t) => {
    // The clock is fixed because the name of the inline script's temporary file ends in the time,
    // which is checked below.
    const host = await editorHost(t, { clock: 1_700_000_000_000 });
    // A comment line, spaces around the equals sign and a space inside the value are all part of
    // what the env file reader must cope with.
    putFile(host, "/sdcard/dev/.env", "# keys\nGREETING = hello there\n");
    const { envelope, args } = await callOps(
      host,
      "debug_run_sandbox_script",
      {
        source_code:
          "console.log('run', params.n); env.GREETING + ' ' + params.n",
        params_json: '  {"n": 3}  ',
        env_file_path: "/sdcard/dev/.env",
        script_label: "my label!",
        wait_ms: 2500.9,
      },
      op,
    );
    // The strict comparison also fails on extra keys, so source_path must be absent, not
    // undefined. The JSON text is trimmed but not reformatted, "my label!" becomes "my_label", and
    // 2500.9 is cut to 2500.
    assert.deepEqual(args, [
      {
        source_code:
          "console.log('run', params.n); env.GREETING + ' ' + params.n",
        params_json: '{"n": 3}',
        env_file_path: "/sdcard/dev/.env",
        script_label: "my_label",
        wait_ms: 2500,
      },
    ]);
    assert.equal(envelope.success, true);
    assert.equal(envelope.message, "Sandbox script executed successfully.");
    // The result is the value of the script's last expression, with no return: GREETING, a space
    // and n give "hello there 3".
    assert.equal(envelope.data.execution_result.result, "hello there 3");
    assert.deepEqual(envelope.data.execution_result.events, [
      { level: "log", message: "run 3" },
    ]);
    assert.equal(envelope.data.env_file_path, "/sdcard/dev/.env");
    // Only the first three steps are compared, in order, so later steps can be added without
    // touching this test.
    assert.deepEqual(envelope.data.logs.slice(0, 3), [
      "Resolved input -> sourcePath=<empty>, hasInlineCode=true, waitMs=2500",
      "params_json parsed successfully.",
      "Env file type detected -> file",
    ]);
    // The file name is made of the cleaned label, the fixed clock value and ".inline.js".
    assert.ok(
      envelope.data.logs.includes(
        "Execution target -> /sdcard/Android/data/com.velmora.android/js_temp/my_label_1700000000000.inline.js",
      ),
    );
  });

  test("a script file that fails is the host's failure, carried in the envelope", async (t) => {
    const host = await editorHost(t);
    putFile(host, "/sdcard/dev/s.js", "throw new Error('bad input')");
    const { envelope, args } = await callOps(
      host,
      "debug_run_sandbox_script",
      { source_path: "/sdcard/dev/s.js" },
      op,
    );
    // These are the defaults when just a path is given: an empty JSON object, the label
    // "sandbox_script" and a wait of 15000. Neither source_code nor env_file_path is sent.
    assert.deepEqual(args, [
      {
        source_path: "/sdcard/dev/s.js",
        params_json: "{}",
        script_label: "sandbox_script",
        wait_ms: 15000,
      },
    ]);
    assert.equal(envelope.success, false);
    assert.equal(envelope.message, "bad input");
    assert.equal(envelope.data.execution_mode, "script");
    // The request leaves the env file out, but the envelope reports it as null.
    assert.equal(envelope.data.env_file_path, null);
    // A failed answer that brings no error text gets the tool's general message.
    host.override(op, { answer: { success: false } });
    assert.equal(
      (
        await run(host, "debug_run_sandbox_script", {
          source_path: "/sdcard/dev/s.js",
        })
      ).message,
      "Sandbox script execution failed.",
    );
  });

  test("input checks come before the run", async (t) => {
    const host = await editorHost(t);
    putFile(host, "/sdcard/dev/s.js", "1");
    // Putting a file inside envdir is what makes envdir a directory.
    putFile(host, "/sdcard/dev/envdir/x", "1");
    // Each case pairs the parameters with the exact message. Blank code counts as absent. "[]" and
    // "null" are valid JSON but no objects, and share their message with text that does not parse.
    const cases: [Record<string, unknown>, string][] = [
      [
        { source_code: "   " },
        "Either source_path or source_code is required.",
      ],
      [
        { source_path: "/sdcard/dev" },
        "Sandbox script source must be a file: /sdcard/dev",
      ],
      [
        { source_code: "1", params_json: "[]" },
        "params_json must be a JSON object: []",
      ],
      [
        { source_code: "1", params_json: "null" },
        "params_json must be a JSON object: null",
      ],
      [
        { source_code: "1", params_json: "{oops" },
        "params_json must be a JSON object: {oops",
      ],
      [
        {
          source_path: "/sdcard/dev/s.js",
          env_file_path: "/sdcard/dev/envdir",
        },
        "env_file_path must be a file: /sdcard/dev/envdir",
      ],
    ];
    for (const [params, message] of cases) {
      // The host is called directly because the list of recorded calls is needed as well as the
      // envelope.
      const result = await host.call(
        "velmora_editor:debug_run_sandbox_script",
        params,
      );
      const envelope = result.value as any;
      assert.equal(envelope.message, message);
      // loggingTool adds this last entry only for a throw that carries no data of its own, so the
      // checks must fail in that way.
      assert.equal(envelope.data.logs.at(-1), "Execution failed -> " + message);
      // No recorded call may be the script operation: a refused input never starts a run.
      assert.ok(!result.calls.some((c) => c.op === op), message);
    }
  });
});

describe("environment variables", () => {
  test("one store behind getEnv and both tools; values are masked in answers", async (t) => {
    const host = await editorHost(t, {
      env: { GITHUB_TOKEN: "ghp_old_secret_1234" },
    });
    // A second package that returns what getEnv gives it, unmasked, so the test can see the stored
    // value itself rather than the editor's masked answer.
    host.loadScript(
      `/* METADATA
{ name: "env_probe", description: { en: "x" }, category: "Other", tools: [ { name: "read", description: { en: "x" }, parameters: [] } ] }
*/
exports.read = function () { complete({ success: true, message: String(getEnv("GITHUB_TOKEN")) }); };`,
      "env_probe.js",
    );
    // The spaces around the key are trimmed before the lookup, and the answer carries the trimmed
    // key.
    const read = await run(host, "read_environment_variable", {
      key: " GITHUB_TOKEN ",
    });
    assert.deepEqual(read, {
      success: true,
      message: "Environment variable read: GITHUB_TOKEN",
      data: { key: "GITHUB_TOKEN", exists: true, value: "****1234" },
    });
    const written = await run(host, "write_environment_variable", {
      key: "GITHUB_TOKEN",
      value: " new-token-9876 ",
    });
    assert.equal(written.message, "Environment variable written: GITHUB_TOKEN");
    // The value is not trimmed, so its last four characters are "876" and the trailing space.
    assert.equal(written.data.value, "****876 ");
    // The whole envelope is searched, so the token may not appear in the message or in any other
    // field either.
    assert.equal(JSON.stringify(written).includes("new-token"), false);
    // The other package reads the value with both outer spaces, which shows that the write stored
    // it exactly as given.
    assert.equal(
      ((await host.call("env_probe:read", {})).value as any).message,
      " new-token-9876 ",
    );

    // Leaving value out clears the variable; getEnv then returns undefined, which the probe turns
    // into text.
    const cleared = await run(host, "write_environment_variable", {
      key: "GITHUB_TOKEN",
    });
    assert.equal(cleared.message, "Environment variable cleared: GITHUB_TOKEN");
    assert.equal(
      ((await host.call("env_probe:read", {})).value as any).message,
      "undefined",
    );
    assert.equal(
      (await run(host, "read_environment_variable", { key: "GITHUB_TOKEN" }))
        .message,
      "Environment variable not set: GITHUB_TOKEN",
    );
    // A key of blanks only is trimmed to nothing and refused by both tools with the same message.
    for (const tool of [
      "read_environment_variable",
      "write_environment_variable",
    ])
      assert.deepEqual(await run(host, tool, { key: "  " }), {
        success: false,
        message: "Missing required parameter: key",
      });
  });
  test("a token written here is the one the github package sends", async (t) => {
    const server = await StandinServer.start();
    t.after(() => server.close());
    server.on("GET", "/repos/o/r", { json: { full_name: "o/r" } });
    // The host starts without GITHUB_TOKEN, so the token checked at the end can only come from the
    // write below. The base address sends the github package's requests to the local test server.
    const host = new DevHost({ env: { GITHUB_API_BASE_URL: server.url } });
    t.after(() => host.close());
    host.loadScript(await editorScript(), "velmora_editor.js");
    host.loadFile(
      join(import.meta.dirname, "..", "..", "..", "packages", "github.js"),
    );
    await run(host, "write_environment_variable", {
      key: "GITHUB_TOKEN",
      value: "ghp_cross_check",
    });
    const repo = await host.call("github:get_repository", {
      owner: "o",
      repo: "r",
    });
    // The answer is passed as the assert message, so a failure shows what the package returned.
    assert.equal((repo.value as any).success, true, JSON.stringify(repo.value));
    // The header is read on the server's side, which proves what was really sent and not just what
    // was stored.
    assert.equal(
      server.requests.at(-1)?.headers.authorization,
      "Bearer ghp_cross_check",
    );
  });

  test("a write the user refuses changes nothing", async (t) => {
    const op = "Tools.SoftwareSettings.writeEnvironmentVariable";
    // The policy denies this one operation, and the variable has a value beforehand so that a
    // change would be noticed.
    const host = await editorHost(t, {
      env: { KEY: "kept" },
      state: { policy: { operations: { [op]: "deny" } } },
    });
    assert.deepEqual(
      await run(host, "write_environment_variable", {
        key: "KEY",
        value: "new",
      }),
      {
        success: false,
        message: `user authorization denied: ${op}`,
      },
    );
    // Reads the host's own store, since the tool's answer alone would not show that the old value
    // survived.
    assert.equal(host.options.env.KEY, "kept");
  });
});

describe("MCP restart and package probe", () => {
  test("restart messages, with and without a limit", async (t) => {
    const host = await editorHost(t, {
      state: {
        "mcp-restart": {
          plugins: [
            { id: "a", success: true, durationMs: 300, logs: ["[a] ready"] },
            {
              id: "b",
              success: false,
              durationMs: 500,
              logs: ["[b] missing key"],
            },
          ],
        },
      },
    });
    const full = await callOps(
      host,
      "restart_mcp_with_logs",
      {},
      "Tools.SoftwareSettings.restartMcpWithLogs",
    );
    // Without a limit the operation gets no argument at all, not an undefined one.
    assert.deepEqual(full.args, []);
    assert.equal(
      full.envelope.message,
      "MCP restart completed: 1 success, 1 failed.",
    );
    assert.deepEqual(full.envelope.data.plugins[1].logs, ["[b] missing key"]);
    // Plugin b alone needs 500 ms, so a limit of 400 is passed whether the plugins start together
    // or in turn. A timeout still counts as success and shows only in the message.
    const cut = await run(host, "restart_mcp_with_logs", { timeout_ms: 400 });
    assert.deepEqual(
      [cut.success, cut.message],
      [true, "MCP restart timed out after 400ms."],
    );
  });

  test("ping_mcp passes use_package's text on, even for a failed load", async (t) => {
    const host = await editorHost(t, { state: { sandbox: { builtIns: [] } } });
    // replace changes only the first "exports.", so the throw runs before the package's first
    // export, while the metadata above it stays readable. The package can thus be listed and
    // enabled but fails on load.
    putFile(
      host,
      `${EXTERNAL}/boom.js`,
      jsPackage("boom").replace(
        "exports.",
        "throw new Error('load failed'); exports.",
      ),
    );
    await run(host, "set_sandbox_package_enabled", {
      package_name: "boom",
      enabled: true,
    });
    // The name is trimmed before use, as the message below shows.
    const probe = await run(host, "ping_mcp", { package_name: " boom " });
    // success says that the probe ran, not that the package works; the outcome has to be read from
    // the text in data.
    assert.equal(probe.success, true);
    assert.equal(probe.message, "Package probe finished: boom");
    assert.match(
      probe.data,
      /^Failed to load package 'boom': boom\.js: load failed$/,
    );
    // An unknown package is also reported as text in data, while a blank name below is a failure
    // of the tool itself.
    assert.equal(
      (await run(host, "ping_mcp", { package_name: "nothing" })).data,
      "Package not found: nothing",
    );
    assert.deepEqual(await run(host, "ping_mcp", { package_name: " " }), {
      success: false,
      message: "Missing required parameter: package_name",
    });
  });
});
