// The content and activation commands of the first install, run for real in
// a sandbox: market top-up, content check, activation, preinstalled packages.
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { MARKET_ORIGIN } from "./settings";
import { renderTemplates, type AbsentRendering } from "./templates";
import { StandinServer, type StandinAnswer } from "../../test/support/standin";
import type { ShellSandbox } from "../../test/support/shell-sandbox";
import { createHash } from "node:crypto";
import { runWorkflow } from "./runner";
import { TERMUX_MIRROR_SHA256 } from "./settings";
import { SimulatedToolHost } from "./tool-host";
import { prefixStub, runCommand, stepSandbox } from "./fixtures/step-sandbox";
import {
  INSTALL_CONTINUES,
  INSTALL_PASSES,
  READY_STATUS,
  ok,
  shippedWorkflow,
  stepCommand,
} from "./fixtures/workflows";

const install = shippedWorkflow("tamrick.first-install");
/**
 * Returns the command as shipped, with templates unfilled; the activation tests render them first.
 */
const command = (id: string) => stepCommand(install, id);
const MARKET_HOST = new URL(MARKET_ORIGIN).hostname;
const CATALOG_PATH = "/api/v2/resource-sets/brookfen-core-stack";
const MANAGER = ".local/share/didedodado/resource-manager";
const INDEX = ".local/share/didedodado/distribution-packages/index.json";
/**
 * Default ids for the staged resource set. The content check must fail when one is gone, as the
 * case that drops service-manager shows.
 */
const REQUIRED_IDS = [
  "service-manager",
  "brookfen-runtime",
  "quellin",
  "brookfen-web",
  "brookfen-resource-manager",
  "brookfen-resource-import",
  "tamrick-setup",
  "brookfen-install-runtime-components",
  "brookfen-start-tinhollow",
  "brookfen-control-plane-start",
  "brookfen-termux-services-env",
  "brookfen-start-service-manager",
];
/**
 * Launchers must start with exactly this line; the activation failures vary it by interpreter and
 * by line ending.
 */
const TERMUX_BASH = "#!/data/data/com.termux/files/usr/bin/bash";

/**
 * Gives the body a sandbox of its own and removes it afterwards, including when an assertion
 * throws, so files and recorded calls do not carry over between tests.
 */
async function withBox(
  options: Parameters<typeof stepSandbox>[0],
  body: (box: ShellSandbox) => Promise<void>,
) {
  const box = await stepSandbox(options);
  try {
    await body(box);
  } finally {
    box.cleanup();
  }
}

describe("market top-up", () => {
  const resources = [
    { id: "quellin", version: "1.4.0", sha256: "a".repeat(64) },
  ];
  const set = {
    version: "2026.09.05.1",
    guide: { title: "资源集说明", markdown: "# 本次资源\n- quellin 1.4.0" },
    resources,
  };
  // The latest version is listed last and the older one has a different guide. A script that took
  // the first entry would print "old" and fail the first case.
  const catalog = {
    latestVersion: "2026.09.05.1",
    versions: [
      {
        version: "2026.08.01.1",
        guide: { title: "旧", markdown: "old" },
        resources: [],
      },
      set,
    ],
  };
  // What the manager stub leaves behind on success: the same resource id, version and digest as
  // the catalog's latest set.
  const installed = JSON.stringify({
    schema: 4,
    id: "brookfen-core-stack",
    resources,
  });
  let standin: StandinServer;
  // The handler reads this variable when a request arrives, so each test can choose the market's
  // reply by assigning it before the command runs. This relies on the tests running one after
  // another.
  let answer: StandinAnswer = {};
  before(async () => {
    standin = await StandinServer.start();
    standin.host(MARKET_HOST).on("GET", CATALOG_PATH, () => answer);
  });
  after(() => standin.close());

  // A row holds the name, the market's reply, the state of the terminal, the expected stdout and
  // the word expected in the state file. The unavailable rows require a non-zero market_exit, and
  // a missing manager must give exactly 2.
  const cases: [
    string,
    StandinAnswer,
    { manager?: boolean; installed?: string },
    RegExp,
    string,
  ][] = [
    [
      "a consistent market installs the set",
      { json: catalog },
      {},
      /^# 本次资源\n- quellin 1\.4\.0\nmarket_content=installed resource_set=brookfen-core-stack@2026\.09\.05\.1\nmarket_content=installed\n$/,
      "installed",
    ],
    [
      "a catalog without latestVersion is unavailable",
      { json: { versions: [set] } },
      {},
      /^market_content=unavailable market_exit=[1-9][0-9]*\n$/,
      "unavailable",
    ],
    [
      "a latestVersion missing from versions is unavailable",
      { json: { ...catalog, latestVersion: "2027.01.01.1" } },
      {},
      /^market_content=unavailable market_exit=[1-9][0-9]*\n$/,
      "unavailable",
    ],
    [
      "an unreachable market is unavailable",
      { status: 503 },
      {},
      /^market_content=unavailable market_exit=[1-9][0-9]*\n$/,
      "unavailable",
    ],
    [
      "a missing resource manager exits the sub-shell with 2",
      { json: catalog },
      { manager: false },
      /market_content=unavailable market_exit=2\n$/,
      "unavailable",
    ],
    [
      "an installed set that differs from the market's is unavailable",
      { json: catalog },
      {
        installed: JSON.stringify({
          schema: 4,
          id: "brookfen-core-stack",
          resources: [{ ...resources[0], sha256: "b".repeat(64) }],
        }),
      },
      /market_content=unavailable market_exit=[1-9][0-9]*\n$/,
      "unavailable",
    ],
  ];
  for (const [name, market, opts, stdout, state] of cases) {
    test(name, () =>
      withBox({ routes: { [MARKET_HOST]: standin.port } }, async (box) => {
        answer = market;
        // A leftover from an earlier download; it must be gone afterwards whether or not the
        // top-up succeeds.
        box.write(join(box.home, MANAGER, "first-install-market/stale"), "old");
        if (opts.manager !== false) {
          // Kept outside the manager's folder, so the installed set appears there when the stub is
          // called and not before.
          const record = box.write(
            "installed-set.json",
            opts.installed ?? installed,
          );
          // MANAGER is filled in here, while $HOME is left for the stub's shell. The copy imitates
          // the manager recording what it installed, and the mismatch case makes it record another
          // digest.
          prefixStub(box, "brookfen-resource-manager", {
            run: `cp '${record}' "$HOME/${MANAGER}/installed-set.json"`,
          });
        }
        const r = await runCommand(box, command("market-content"));
        // A failed top-up must not fail the step, so the status is 0 in each case and the outcome
        // is read from stdout and the state file.
        assert.equal(r.status, 0);
        assert.match(r.stdout, stdout);
        assert.equal(
          readFileSync(
            join(box.home, `${MANAGER}/first-install-market.state`),
            "utf8",
          ),
          `${state}\n`,
        );
        assert.ok(
          !existsSync(join(box.home, MANAGER, "first-install-market/stale")),
        );
        if (opts.manager === false)
          assert.match(
            r.stderr,
            /local resource manager is missing after Android delivery/,
          );
        if (state === "installed") {
          // Exactly one call is expected, naming the downloaded set and the market it came from.
          assert.deepEqual(box.lines("brookfen-resource-manager"), [
            `market --set ${box.home}/${MANAGER}/first-install-market/resource-set.json --market-origin ${MARKET_ORIGIN}`,
          ]);
        }
      }),
    );
  }
});

/** A terminal holding what activation needs; `change` edits it per case. */
function stageContent(
  box: ShellSandbox,
  change: {
    /**
     * Path below the prefix of a script to leave out, such as "bin/tamrick-setup".
     */
    drop?: string;
    /**
     * Replaces the whole list of installed resource ids; it does not add to the default.
     */
    ids?: string[];
    /**
     * Replaces the packages in the index; an empty array is kept as given and makes the content
     * check fail.
     */
    packages?: unknown[];
    /**
     * First lines by script path, for scripts that should differ from the Termux default.
     */
    shebang?: Record<string, string>;
  } = {},
) {
  box.write(
    join(box.home, MANAGER, "installed-set.json"),
    JSON.stringify({
      schema: 4,
      id: "brookfen-core-stack",
      resources: (change.ids ?? REQUIRED_IDS).map((id) => ({
        id,
        version: "1",
        sha256: "c".repeat(64),
      })),
    }),
  );
  box.write(
    join(box.home, INDEX),
    JSON.stringify({
      schemaVersion: 1,
      distributionId: "brookfen",
      packages: change.packages ?? [{ packageId: "a" }, { packageId: "b" }],
    }),
  );
  // The content is minimal but not empty, because activation treats an empty request file as
  // missing.
  box.write(join(box.home, ".local/state/tamrick-setup/request.json"), "{}");
  for (const path of [
    "bin/brookfen-resource-manager",
    "bin/brookfen-resource-import",
    "bin/brookfen-control-plane-start",
    "libexec/brookfen/_termux-services-env.sh",
    "libexec/brookfen/start-service-manager.sh",
    "libexec/brookfen/bootstrap/50-install-runtime-components.sh",
    "libexec/brookfen/bootstrap/60-start-tinhollow.sh",
  ]) {
    if (path === change.drop) continue;
    // An override goes in front of the newline unchanged, so one that ends in a carriage return
    // produces a CRLF first line.
    box.write(
      join(box.prefix, path),
      `${change.shebang?.[path] ?? TERMUX_BASH}\nexit 0\n`,
      0o755,
    );
  }
  // This one is a stub rather than a plain script because the activation tests read back the calls
  // it received.
  if (change.drop !== "bin/tamrick-setup") prefixStub(box, "tamrick-setup", "");
}

describe("content check", () => {
  // Rows give the staging change, the expected status reduced to 0 or 1, and the stdout. Failures
  // must leave stdout empty, so the success line cannot appear beside an error.
  const cases: [string, Parameters<typeof stageContent>[1], number, RegExp][] =
    [
      [
        "complete content passes",
        {},
        0,
        /^content=installed source=apk\+market\n$/,
      ],
      [
        "a missing required resource fails",
        { ids: REQUIRED_IDS.slice(1) },
        1,
        /^$/,
      ],
      ["an index with no packages fails", { packages: [] }, 1, /^$/],
      [
        "the first missing script is named",
        { drop: "libexec/brookfen/start-service-manager.sh" },
        1,
        /^$/,
      ],
    ];
  for (const [name, change, status, stdout] of cases) {
    test(name, () =>
      withBox({}, async (box) => {
        stageContent(box, change);
        const r = await runCommand(box, command("verify-content"));
        // Reduces each non-zero status to 1: the table states success or failure, not a particular
        // code.
        assert.equal(r.status === 0 ? 0 : 1, status, r.stderr);
        assert.match(r.stdout, stdout);
        // The whole of stderr is compared, so the dropped script must be the sole complaint.
        if (change?.drop)
          assert.equal(
            r.stderr,
            `missing installed script: ${join(box.prefix, change.drop)}\n`,
          );
      }),
    );
  }
});

describe("activation", () => {
  // Fills the activation command as the runner would. The absent setting matters when the bridge
  // id is undefined; a given id goes in quoted for the shell.
  const site = (
    bridgeId: string | undefined,
    absent: AbsentRendering = "empty",
  ) =>
    renderTemplates(command("activate-runtime"), () => bridgeId, {
      shell: true,
      absent,
    });
  const request = (box: ShellSandbox) =>
    join(box.home, ".local/state/tamrick-setup/request.json");
  // The expected calls are functions of the sandbox because its home path is not known until the
  // test creates it. The first three rows render a missing bridge in different ways, and each must
  // lead to a call without --connection-bridge-id. The last shows that letters, digits, hyphen,
  // dot and underscore are accepted.
  const bridgeCases: [string, string, (box: ShellSandbox) => string[]][] = [
    [
      "no bridge (empty)",
      site(undefined, "empty"),
      (box) => [`activate --request ${request(box)}`],
    ],
    [
      "no bridge (null)",
      site(undefined, "null"),
      (box) => [`activate --request ${request(box)}`],
    ],
    [
      "no bridge (template left in place)",
      site(undefined, "keep"),
      (box) => [`activate --request ${request(box)}`],
    ],
    [
      "a bridge id",
      site("bridge-1.a_b"),
      (box) => [
        `activate --request ${request(box)} --connection-bridge-id bridge-1.a_b`,
      ],
    ],
  ];
  for (const [name, cmd, expected] of bridgeCases) {
    test(`activates with ${name}`, () =>
      withBox({}, async (box) => {
        stageContent(box);
        const r = await runCommand(box, cmd);
        assert.equal(r.status, 0, r.stderr);
        assert.deepEqual(box.lines("tamrick-setup"), expected(box));
        // Activation is also expected to leave these folders in place; staging does not create
        // them.
        for (const dir of ["var/service", "var/log", "var/lock"])
          assert.ok(existsSync(join(box.prefix, dir)));
      }));
  }
  // Quoting brings the value to the script as plain text, so this tests the script's own check of
  // the id. It must refuse before tamrick-setup is called, and no file named p may appear in the
  // home folder.
  test("a bridge id with shell syntax is refused and nothing runs", () =>
    withBox({}, async (box) => {
      stageContent(box);
      const r = await runCommand(box, site("x;touch p"));
      assert.notEqual(r.status, 0);
      assert.match(r.stderr, /invalid connection bridge id/);
      assert.deepEqual(box.lines("tamrick-setup"), []);
      assert.ok(!existsSync(join(box.home, "p")));
    }));

  const launcher = "libexec/brookfen/bootstrap/60-start-tinhollow.sh";
  // The optional last entry changes the sandbox after staging, for faults that stageContent has no
  // option for.
  const failures: [
    string,
    Parameters<typeof stageContent>[1],
    (box: ShellSandbox) => string,
    ((box: ShellSandbox) => void)?,
  ][] = [
    [
      "another interpreter",
      { shebang: { [launcher]: "#!/bin/sh" } },
      (box) =>
        `invalid Termux launcher shebang: ${join(box.prefix, launcher)}\n`,
    ],
    [
      "a CRLF shebang",
      { shebang: { [launcher]: `${TERMUX_BASH}\r` } },
      (box) =>
        `invalid Termux launcher shebang: ${join(box.prefix, launcher)}\n`,
    ],
    [
      "a missing launcher",
      { drop: "bin/brookfen-control-plane-start" },
      (box) =>
        `missing activation script: ${join(box.prefix, "bin/brookfen-control-plane-start")}\n`,
    ],
    [
      "no setup request",
      {},
      (box) => `missing setup request: ${request(box)}\n`,
      (box) => box.write(request(box), ""),
    ],
  ];
  for (const [name, change, stderr, after_] of failures) {
    test(`fails on ${name}`, () =>
      withBox({}, async (box) => {
        stageContent(box, change);
        // Has to follow stageContent, which writes the request file that the last case then
        // empties.
        after_?.(box);
        const r = await runCommand(box, site(undefined));
        // The exact stderr shows that activation stopped at the first fault, and the empty call
        // list below shows it did so before handing over to tamrick-setup.
        assert.deepEqual([r.status, r.stderr], [1, stderr(box)]);
        assert.deepEqual(box.lines("tamrick-setup"), []);
      }));
  }
});

describe("with the Tamrick web service on its fixed port", () => {
  // The command names 127.0.0.1:20765 itself; the curl shim routes that
  // address to the stand-in's free port.
  let server: Server;
  // The server reads listing and reconcileStatus while answering, so a test sets both before it
  // runs a command.
  let listing: unknown;
  let reconcileStatus = 200;
  // Requests in order of completion, shared by the tests in this block and emptied at the start of
  // each table case.
  const seen: { method: string; url: string; type?: string; body: string }[] =
    [];
  before(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let body = "";
      req.setEncoding("utf8");
      req.on("data", (c: string) => (body += c));
      // Waits for the end of the body, so the recorded entry is complete before the reply lets the
      // command go on.
      req.on("end", () => {
        seen.push({
          method: req.method!,
          url: req.url!,
          type: req.headers["content-type"],
          body,
        });
        // Any other address gets the package listing, so the tests check the requested URL
        // themselves.
        if (req.url === "/api/web/v1/packages/reconcile-preinstalled")
          res.writeHead(reconcileStatus).end("{}");
        else
          res
            .writeHead(200, { "content-type": "application/json" })
            .end(JSON.stringify(listing));
      });
    });
    // Port 0 lets the system pick a free one. The error listener turns a failed start into a
    // rejected hook instead of an endless wait.
    await new Promise<void>((resolve, reject) =>
      server.once("error", reject).listen(0, "127.0.0.1", resolve),
    );
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // A function rather than a constant, because the port does not exist until the before hook has
  // run, which is later than the describe body.
  const tamrickRoute = () => ({
    "127.0.0.1:20765": (server.address() as AddressInfo).port,
  });

  // The defaults describe a package that passes: preinstalled and ready. Cases override the one
  // property they test.
  const pkg = (
    packageId: string,
    sourceStatus = "ready",
    sourceKind = "preinstalled",
  ) => ({ packageId, sourceKind, sourceStatus });
  // Rows give the indexed packages, the reconcile status, the packages the service lists, and the
  // expected output. In the first row the listing is in another order and holds a pending z, which
  // the index does not name; the count is still 2. A ready package fails too when its source kind
  // is not preinstalled.
  const cases: [string, unknown[], number, unknown[], RegExp, RegExp][] = [
    [
      "every indexed package ready",
      [{ packageId: "a" }, { packageId: "b" }],
      200,
      [pkg("b"), pkg("a"), pkg("z", "pending")],
      /^preinstalled_packages=2\n$/,
      /^$/,
    ],
    [
      "a pending package fails by id",
      [{ packageId: "a" }, { packageId: "b" }],
      200,
      [pkg("a"), pkg("b", "pending")],
      /^$/,
      /^preinstalled Package not ready: b\n$/,
    ],
    [
      "a package from elsewhere fails",
      [{ packageId: "a" }],
      200,
      [pkg("a", "ready", "market")],
      /^$/,
      /^preinstalled Package not ready: a\n$/,
    ],
    [
      "a failed reconcile fails",
      [{ packageId: "a" }],
      500,
      [pkg("a")],
      /^$/,
      /500/,
    ],
  ];
  for (const [name, packages, status, listed, stdout, stderr] of cases) {
    test(name, () =>
      withBox({ routes: tamrickRoute() }, async (box) => {
        // Emptied in place because the server's handler appends to this same array.
        seen.length = 0;
        reconcileStatus = status;
        listing = { data: { packages: listed } };
        stageContent(box, { packages });
        // PREFIX is passed as undefined, so the command has to work without the sandbox's value.
        const r = await runCommand(
          box,
          command("reconcile-preinstalled-packages"),
          { PREFIX: undefined },
        );
        // A stdout pattern of /^$/ doubles as the mark of an expected failure, so a new passing
        // case needs a pattern that matches some output.
        assert.equal(r.status === 0, stdout.source !== "^$", r.stderr);
        assert.match(r.stdout, stdout);
        assert.match(r.stderr, stderr);
        // Reconciling must come before the listing is read, or the statuses could be out of date.
        // The request declares JSON but sends an empty body.
        assert.deepEqual(seen[0], {
          method: "POST",
          url: "/api/web/v1/packages/reconcile-preinstalled",
          type: "application/json",
          body: "",
        });
        // The listing request is checked when reconciling succeeded; the 500 case is covered by
        // its exit status and stderr.
        if (status === 200)
          assert.deepEqual(seen[1]?.url, "/api/web/v1/packages");
      }),
    );
  }

  test("the whole install workflow runs against real bash in the sandbox", async () => {
    const market = await StandinServer.start();
    const mirror = '#!/bin/bash\necho "mirror $*"\n';
    // The mirror script is served but the catalog answers 503, so the run also shows that an
    // unavailable market does not stop the install.
    market
      .host(MARKET_HOST)
      .on(
        "GET",
        "/docs/raw/tamrick.first-install/1.0.29/scripts/termux-mirror.sh",
        { body: mirror },
      )
      .on("GET", CATALOG_PATH, { status: 503 });
    const box = await stepSandbox({
      tools: ["pgrep"],
      routes: { [MARKET_HOST]: market.port, ...tamrickRoute() },
    });
    try {
      listing = { data: { packages: [pkg("a"), pkg("b")] } };
      reconcileStatus = 200;
      // Comes before the stubs below, since it writes its own tamrick-setup and
      // brookfen-resource-import, which they then replace.
      stageContent(box);
      for (const tool of [
        "tmux",
        "zstd",
        "sv",
        "service-daemon",
        "git",
        "npm",
        "proot-distro",
      ])
        prefixStub(box, tool, "");
      // These two print something because an empty answer would not read as an installed package
      // or as a version.
      prefixStub(box, "dpkg-query", "install ok installed");
      prefixStub(box, "node", "v24.4.0\n");
      prefixStub(box, "brookfen-resource-import", "");
      // Calls are matched on their arguments: connection-info prints the connection as JSON, and
      // any other call succeeds silently.
      prefixStub(box, "tamrick-setup", [
        {
          match: "^connection-info$",
          stdout:
            '{"serviceManagerBaseUrl":"http://127.0.0.1:20087","token":"walk-token-1"}\n',
        },
        { stdout: "" },
      ]);
      // The workflow as shipped, with the mirror script's digest pinned to the fixture.
      const workflow = JSON.parse(
        JSON.stringify(install).replace(
          TERMUX_MIRROR_SHA256,
          createHash("sha256").update(mirror).digest("hex"),
        ),
      );
      // A Termux shell has $PREFIX/bin on its PATH.
      const PATH = `${join(box.prefix, "bin")}:${box.env().PATH}`;
      let walked = 0;
      // Writes each command to a numbered script of its own and runs it in the folder the host
      // asks for. A run ended by a signal has no status and is reported as 1, so it counts as a
      // failure.
      const terminal = async (command: string, cwd: string) => {
        walked += 1;
        const script = box.write(`walk-${walked}.sh`, command);
        const r = await box.run(script, [], { cwd, env: { PATH } });
        return { exitCode: r.status ?? 1, stdout: r.stdout, stderr: r.stderr };
      };
      // Terminal commands go to bash through the callback, while the remaining tools get these
      // fixed answers. The command returned by start_tamrick_setup keeps $PREFIX and $HOME for the
      // shell, and the recorded import call below shows the inbox path expanded.
      const host = new SimulatedToolHost({
        home: box.home,
        terminal,
        answers: {
          inspect_tamrick_setup: ok(),
          prepare_runtime_host: ok(),
          request_termux_run_command_permission: ok({ granted: true }),
          configure_termux_external_apps: ok(),
          start_tamrick_setup: ok({
            command:
              '"$PREFIX/bin/brookfen-resource-import" --inbox "$HOME/inbox"',
          }),
          get_tamrick_setup_status: READY_STATUS,
          complete_apk_resource_offer: ok(),
          install_rescue_plugin: ok(),
          start_rescue_plugin_workflow: ok(),
        },
      });
      // externalTermux is true, so the steps that depend on it run.
      const run = await runWorkflow(workflow, host, {
        context: { runtimeHost: { externalTermux: true } },
        passes: INSTALL_PASSES,
        continueAfterFailure: INSTALL_CONTINUES,
        // User actions are confirmed at once and waits return immediately, so polling takes no
        // real time.
        confirm: () => true,
        sleep: async () => {},
      });
      // Finds the failure that stopped the run, skipping those the workflow may continue after; it
      // serves as the message if the next assertion fails.
      const failed = run.transcript.find(
        (e) => e.status === "failed" && !e.continued,
      );
      assert.equal(run.status, "completed", JSON.stringify(failed));
      // Confirms that the 503 really reached the top-up step, so the completed status is not owed
      // to a market that worked.
      const topUp = run.transcript.find((e) => e.step === "market-content")!
        .result as Record<string, unknown>;
      assert.match(
        String(topUp.stdout),
        /^market_content=unavailable market_exit=\d+$/m,
      );
      // Order matters here: activation, then the connection query, then Ubuntu. The activate call
      // has no bridge flag, so this walk takes the path without a bridge id.
      assert.deepEqual(box.lines("tamrick-setup"), [
        `activate --request ${join(box.home, ".local/state/tamrick-setup/request.json")}`,
        "connection-info",
        "ubuntu",
      ]);
      assert.deepEqual(box.lines("brookfen-resource-import"), [
        `--inbox ${join(box.home, "inbox")}`,
      ]);
      // The token printed by the connection-info stub must arrive at the host unchanged, through
      // the step result and the template that passes it on.
      assert.deepEqual(host.connection, {
        serviceManagerBaseUrl: "http://127.0.0.1:20087",
        token: "walk-token-1",
      });
      // The token has to reach the host without being written to the transcript, which would
      // otherwise keep a credential in a log.
      assert.ok(!JSON.stringify(run.transcript).includes("walk-token-1"));
    } finally {
      box.cleanup();
      await market.close();
    }
  });
});
