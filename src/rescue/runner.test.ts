// The reference runner over the committed workflows against a scripted host:
// which steps run, in which order, what pauses or stops the run, and where the
// service-manager token may appear.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { runWorkflow, type RunOptions } from "./runner";
import {
  SimulatedToolHost,
  type ScriptedAnswer,
  type ServiceManagerConnection,
} from "./tool-host";
import {
  INSTALL_CONTINUES,
  INSTALL_PASSES,
  READY_STATUS,
  UPDATE_PASSES,
  ok,
  ran,
  shippedWorkflow,
} from "./fixtures/workflows";

/**
 * Both workflows are loaded once and used by every test in their group, so a run must not modify
 * them.
 */
const install = shippedWorkflow("tamrick.first-install");
const update = shippedWorkflow("tamrick.resource-update");
/**
 * Contains no character that JSON escapes, so the tests can search serialized arguments and
 * transcripts for it as plain text.
 */
const TOKEN = "sm-token-7f3a9c";
const CONNECTION_JSON = JSON.stringify({
  serviceManagerBaseUrl: "http://127.0.0.1:20087",
  token: TOKEN,
});

/** Terminal answers by session; steps without one answer by a word of their command. */
function terminal(
  overrides: Record<string, ScriptedAnswer> = {},
): ScriptedAnswer {
  // Answers are looked up by session name first. Without a session, a command containing
  // "reconcile" gets the key "reconcile", and one with neither known word falls back to "import".
  // A test can therefore override one step by its key while the others keep succeeding.
  return (args, n) => {
    const session = String(args.session_name ?? "");
    const command = String(args.command ?? "");
    const key =
      session ||
      (command.includes("tamrick-termux-ready")
        ? "probe"
        : command.includes("reconcile")
          ? "reconcile"
          : "import");
    const scripted = overrides[key];
    if (typeof scripted === "function") return scripted(args, n);
    // Only the first element of an array is used here, so a sequence does not advance through this
    // helper. A function override does receive the call number `n` and can vary its answer.
    if (Array.isArray(scripted)) return scripted[0]!;
    if (scripted !== undefined) return scripted;
    if (key === "probe") return ran("tamrick-termux-ready\n");
    // The trailing newline imitates command output, so the JSON has to be read with whitespace
    // after it. The update tests supply the same text without a newline.
    if (key === "tamrick-connection-info") return ran(`${CONNECTION_JSON}\n`);
    return ran("done\n");
  };
}

function installHost(
  answers: Record<string, ScriptedAnswer> = {},
  connection?: ServiceManagerConnection,
) {
  // One answer function serves both terminal tools, so a default holds whichever tool a step uses.
  // A test that overrides only `termux_exec_command` leaves `execute_termux_command` on these
  // defaults.
  const term = terminal();
  // `ensure_brookfen_connection_bridge` has no answer here, so by default it fails as not
  // supported. The store and write tools have none either: they work on the host's own
  // `connection`, which is how a written token can be found later. `answers` is spread last and
  // replaces whole entries.
  return new SimulatedToolHost({
    connection,
    answers: {
      inspect_tamrick_setup: ok({ state: "fresh" }),
      prepare_runtime_host: ok({ ready: true }),
      request_termux_run_command_permission: ok({ granted: true }),
      configure_termux_external_apps: ok(),
      execute_termux_command: term,
      termux_exec_command: term,
      start_tamrick_setup: ok({
        command: 'brookfen-resource-import --inbox "$HOME/inbox"',
      }),
      get_tamrick_setup_status: READY_STATUS,
      complete_apk_resource_offer: ok(),
      install_rescue_plugin: ok(),
      start_rescue_plugin_workflow: ok(),
      ...answers,
    },
  });
}

/**
 * The spread is shallow: a test that passes `context` replaces the whole context object. `passes`
 * and `continueAfterFailure` stay in force unless a test overrides them by name.
 */
const installOptions = (extra: RunOptions = {}): RunOptions => ({
  context: { runtimeHost: { externalTermux: true } },
  passes: INSTALL_PASSES,
  continueAfterFailure: INSTALL_CONTINUES,
  confirm: () => true,
  // Resolves at once, so polls that wait 3000 ms between attempts take no real time.
  sleep: async () => {},
  ...extra,
});

describe("first-install workflow", () => {
  test("a fresh phone runs all 26 steps; an unsupported bridge does not stop it", async () => {
    const host = installHost();
    const run = await runWorkflow(install, host, installOptions());
    assert.equal(run.status, "completed");
    // The complete ordered list is compared, so an added, dropped or moved tool call fails here.
    // Repeated names are separate steps that use the same tool.
    assert.deepEqual(host.tools, [
      "inspect_tamrick_setup",
      "prepare_runtime_host",
      "request_termux_run_command_permission",
      "configure_termux_external_apps",
      "execute_termux_command",
      "execute_termux_command",
      "termux_exec_command",
      "start_tamrick_setup",
      "termux_exec_command",
      "get_tamrick_setup_status",
      "termux_exec_command",
      "termux_exec_command",
      "ensure_brookfen_connection_bridge",
      "termux_exec_command",
      "get_tamrick_setup_status",
      "termux_exec_command",
      "store_service_manager_connection",
      "termux_exec_command",
      "write_service_manager_connection",
      "store_service_manager_connection",
      "complete_apk_resource_offer",
      "termux_exec_command",
      "get_tamrick_setup_status",
      "install_rescue_plugin",
      "start_rescue_plugin_workflow",
    ]);
    // The step is recorded as failed and also as continued, which is what sets a tolerated failure
    // apart from one that ends the run.
    const bridge = run.transcript.find(
      (e) => e.step === "ensure-connection-bridge",
    )!;
    assert.deepEqual(
      [bridge.status, bridge.continued, bridge.reason],
      ["failed", true, "tool not supported"],
    );
    const activation = host.calls.find(
      (c) => c.arguments.session_name === "tamrick-runtime-activation",
    )!;
    // The failed bridge step yields no id, and its absence must become an empty quoted string. The
    // newline in the pattern shows that nothing follows the closing quote.
    assert.match(String(activation.arguments.command), /bridge_id=''\n/);
    // Index 8 is the terminal call right after `start_tamrick_setup`. Its command must be the one
    // that tool returned, with the double quotes and `$HOME` untouched.
    const importCall = host.calls[8]!;
    assert.equal(
      importCall.arguments.command,
      'brookfen-resource-import --inbox "$HOME/inbox"',
    );
    assert.deepEqual(host.connection, {
      serviceManagerBaseUrl: "http://127.0.0.1:20087",
      token: TOKEN,
    });
  });

  test("the token reaches only the connection write, never the transcript", async () => {
    const host = installHost();
    const run = await runWorkflow(install, host, installOptions());
    // Host calls hold the arguments as really sent, after templates were filled in, so this finds
    // each tool that was given the token value.
    const holders = host.calls
      .filter((c) => JSON.stringify(c.arguments).includes(TOKEN))
      .map((c) => c.tool);
    assert.deepEqual(holders, ["write_service_manager_connection"]);
    assert.ok(!JSON.stringify(run.transcript).includes(TOKEN));
    const info = run.transcript.find(
      (e) => e.step === "read-service-manager-connection",
    )!;
    assert.equal(info.result, "[private]");
    const write = run.transcript.find(
      (e) => e.step === "write-service-manager-connection",
    )!;
    // The transcript keeps the template while the host received the value. Recording the filled-in
    // arguments would put the token into the transcript.
    assert.equal(
      write.arguments!.token,
      "{{steps.read-service-manager-connection.token}}",
    );
  });

  test("a bridge id goes into the activation command inside its quotes", async () => {
    const host = installHost({
      ensure_brookfen_connection_bridge: ok({ bridgeId: "bridge.o'k" }),
    });
    await runWorkflow(install, host, installOptions());
    const activation = host.calls.find(
      (c) => c.arguments.session_name === "tamrick-runtime-activation",
    )!;
    // A single quote cannot stand inside a single-quoted shell string, so it is written by closing
    // the string, adding an escaped quote and opening it again: `o'k` becomes `'o'\''k'`. The
    // doubled backslash in the pattern matches one backslash.
    assert.match(
      String(activation.arguments.command),
      /bridge_id='bridge\.o'\\''k'\n/,
    );
  });

  // Each row gives the name, the option changes, the connection the host starts with and the ids
  // of the steps to be skipped, in workflow order.
  const skipCases: [
    string,
    RunOptions,
    ServiceManagerConnection | undefined,
    string[],
  ][] = [
    [
      "a built-in terminal skips steps 3 to 6",
      { context: { runtimeHost: { externalTermux: false } } },
      undefined,
      [
        "run-command",
        "configure-external-apps",
        "reload-termux-settings",
        "verify-run-command",
      ],
    ],
    [
      "a connection stored by the bridge skips steps 19 and 20",
      {},
      { serviceManagerBaseUrl: "http://127.0.0.1:20087", token: TOKEN },
      ["read-service-manager-connection", "write-service-manager-connection"],
    ],
  ];
  for (const [name, extra, connection, skipped] of skipCases) {
    test(name, async () => {
      const host = installHost({}, connection);
      const run = await runWorkflow(install, host, installOptions(extra));
      assert.equal(run.status, "completed");
      // Skipped steps still get a transcript entry, so the exact list also proves that no other
      // step was passed over.
      assert.deepEqual(
        run.transcript.filter((e) => e.status === "skipped").map((e) => e.step),
        skipped,
      );
    });
  }

  test("no token at confirmation stops the run before the offer and Ubuntu", async () => {
    // This answer replaces the host's own write, so the step reports success but no connection is
    // stored. Only the later confirmation step can notice that.
    const host = installHost({ write_service_manager_connection: ok() });
    const run = await runWorkflow(install, host, installOptions());
    assert.deepEqual(
      [run.status, run.stoppedAt],
      ["failed", "confirm-service-manager-connection"],
    );
    assert.ok(!host.tools.includes("complete_apk_resource_offer"));
    assert.equal(
      host.calls.filter((c) => c.arguments.session_name === "tamrick-ubuntu")
        .length,
      0,
    );
  });

  test("a connection-info answer without a token is refused by the write", async () => {
    const host = installHost({
      termux_exec_command: terminal({
        "tamrick-connection-info": ran(
          '{"serviceManagerBaseUrl":"http://127.0.0.1:20087"}',
        ),
      }),
    });
    // The three settings for an absent value must all end at the same step, so no way of rendering
    // the missing token may get past the write. One host serves all three runs, and the check
    // after the loop covers them together.
    for (const absent of ["empty", "null", "keep"] as const) {
      const run = await runWorkflow(install, host, installOptions({ absent }));
      assert.deepEqual(
        [run.status, run.stoppedAt],
        ["failed", "write-service-manager-connection"],
        absent,
      );
    }
    assert.equal(host.connection, undefined);
  });

  test("a failing stage-two command stops the run there", async () => {
    // The second argument of `ran` makes this one session fail while the other terminal steps keep
    // their defaults. Unlike the bridge failure, this one ends the run before setup starts.
    const host = installHost({
      termux_exec_command: terminal({ "tamrick-termux-base": ran("", 1) }),
    });
    const run = await runWorkflow(install, host, installOptions());
    assert.deepEqual(
      [run.status, run.stoppedAt],
      ["failed", "initialize-termux-base"],
    );
    assert.ok(!host.tools.includes("start_tamrick_setup"));
  });

  // A pause can come from a tool's answer or from the `confirm` callback. In the first case the
  // call itself succeeds and carries `paused: true`, so success alone must not let the run go on.
  const pauses: [string, Record<string, ScriptedAnswer>, RunOptions, string][] =
    [
      [
        "a missing command permission",
        {
          request_termux_run_command_permission: {
            success: true,
            data: { granted: false },
            paused: true,
          },
        },
        {},
        "run-command",
      ],
      [
        "no confirmation of the three commands",
        {},
        { confirm: () => false },
        "reload-termux-settings",
      ],
    ];
  for (const [name, answers, extra, at] of pauses) {
    test(`${name} pauses the workflow`, async () => {
      const host = installHost(answers);
      const run = await runWorkflow(install, host, installOptions(extra));
      assert.deepEqual([run.status, run.stoppedAt], ["paused", at]);
    });
  }

  test("a poll still pending after ten calls fails after nine waits", async () => {
    const waits: number[] = [];
    // Spreads the ready data and changes only `activation`, so nothing else can be the reason the
    // poll does not pass.
    const pending = {
      success: true,
      data: { ...READY_STATUS.data, activation: "pending" },
    };
    // The first status call belongs to an earlier poll and must pass for the run to get this far.
    // From the second call on the answer is pending, because the last entry repeats.
    const host = installHost({
      get_tamrick_setup_status: [READY_STATUS, pending],
    });
    const run = await runWorkflow(
      install,
      host,
      installOptions({ sleep: async (ms) => void waits.push(ms) }),
    );
    assert.deepEqual(
      [run.status, run.stoppedAt],
      ["failed", "verify-activation"],
    );
    assert.equal(
      run.transcript.find((e) => e.step === "verify-activation")!.attempts,
      10,
    );
    // There is no wait after the last attempt: ten calls have nine gaps, each of 3000 ms.
    assert.deepEqual(waits, Array(9).fill(3000));
  });

  test("a poll ends as soon as the state passes", async () => {
    const waits: number[] = [];
    const importing = { success: true, data: { message: "资源导入仍在运行" } };
    // The first poll uses all three entries, and later polls receive the repeated READY_STATUS.
    // The total of two waits therefore also shows that those later polls passed on their first
    // call.
    const host = installHost({
      get_tamrick_setup_status: [importing, importing, READY_STATUS],
    });
    const run = await runWorkflow(
      install,
      host,
      installOptions({ sleep: async (ms) => void waits.push(ms) }),
    );
    assert.equal(run.status, "completed");
    assert.equal(
      run.transcript.find((e) => e.step === "verify-local-content")!.attempts,
      3,
    );
    assert.deepEqual(waits, [3000, 3000]);
  });
});

describe("resource-update workflow", () => {
  const stored = {
    serviceManagerBaseUrl: "http://127.0.0.1:20087",
    token: TOKEN,
  };
  // Each row gives the name, the reason returned by the offer inspection, the connection held at
  // the start, extra answers and the full list of tools expected. The reason selects the path:
  // "first-install" ends after two calls, while "apk-update" goes on to confirm the connection.
  const cases: [
    string,
    string,
    ServiceManagerConnection | undefined,
    Record<string, ScriptedAnswer>,
    string[],
  ][] = [
    [
      "apk-update with a stored token",
      "apk-update",
      stored,
      {},
      [
        "inspect_apk_resource_offer",
        "store_service_manager_connection",
        "store_service_manager_connection",
        "complete_apk_resource_offer",
      ],
    ],
    [
      "apk-update without a token",
      "apk-update",
      undefined,
      {},
      [
        "inspect_apk_resource_offer",
        "store_service_manager_connection",
        "prepare_persistent_termux",
        "termux_exec_command",
        "write_service_manager_connection",
        "store_service_manager_connection",
        "complete_apk_resource_offer",
      ],
    ],
    [
      "apk-update whose recovery leaves no token",
      "apk-update",
      undefined,
      { write_service_manager_connection: ok() },
      [
        "inspect_apk_resource_offer",
        "store_service_manager_connection",
        "prepare_persistent_termux",
        "termux_exec_command",
        "write_service_manager_connection",
        "store_service_manager_connection",
      ],
    ],
    [
      "first-install",
      "first-install",
      undefined,
      {},
      ["inspect_apk_resource_offer", "store_service_manager_connection"],
    ],
  ];
  for (const [name, reason, connection, answers, tools] of cases) {
    test(name, async () => {
      const host = new SimulatedToolHost({
        connection,
        answers: {
          inspect_apk_resource_offer: ok({ reason }),
          prepare_persistent_termux: ok(),
          termux_exec_command: terminal({
            "tamrick-apk-connection-info": ran(CONNECTION_JSON),
          }),
          complete_apk_resource_offer: ok(),
          ...answers,
        },
      });
      // No `confirm` or `sleep` is passed, so these runs rely on the runner's own defaults for
      // both.
      const run = await runWorkflow(update, host, { passes: UPDATE_PASSES });
      assert.deepEqual(host.tools, tools);
      // Found only on the paths that reach completion. In the case where recovery stores nothing,
      // the tool list above already proves that the offer was not completed.
      const complete = host.calls.find(
        (c) => c.tool === "complete_apk_resource_offer",
      );
      if (complete) {
        assert.deepEqual(complete.arguments, {
          status: "satisfied",
          detail: "Android-private service-manager connection verified",
        });
      }
      assert.ok(!JSON.stringify(run.transcript).includes(TOKEN));
      // A failed run must have stopped at the confirmation, not at an earlier recovery step that
      // happened to produce the same list of calls.
      if (run.status === "failed")
        assert.equal(run.stoppedAt, "confirm-android-connection");
    });
  }
});
