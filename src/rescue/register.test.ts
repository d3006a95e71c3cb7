// The component registration script against a service-manager stand-in: the
// address and token rules, the spec check before any request, the two
// registry requests, verification, and a token that never reaches argv.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./assemble";
import {
  StandinServer,
  type RecordedRequest,
  type StandinAnswer,
} from "../../test/support/standin";
import { ShellSandbox } from "../../test/support/shell-sandbox";

/**
 * The real script from the repository is run, not a copy, so a change to its messages, request
 * bodies or curl options shows up in the exact comparisons below.
 */
const SCRIPT = join(
  REPO_ROOT,
  "rescue-plugins/tamrick.first-install/scripts/register-brookfen-component.sh",
);
const TOKEN = 'tok-"quoted"\\slash';
const SPEC_PATH =
  ".config/didedodado/service-manager/services.d/dezivedireverazo.json";
/**
 * This spec meets both rules checked before a request: the runtime port is dynamic, and the health
 * URL names it through the `{{port:runtime}}` template. The refusal cases each break one of these
 * by spreading this object and replacing a single field.
 */
const GOOD_SPEC = {
  name: "dezivedireverazo",
  provider: "termux-process",
  command: ["node", "server.js"],
  ports: [
    {
      name: "runtime",
      preferred: 20765,
      dynamic: true,
      envVar: "BROOKFEN_PI_PORT",
    },
  ],
  health: [{ type: "http", url: "http://127.0.0.1:{{port:runtime}}/health" }],
};
const log = (text: string) => `[Brookfen registry] ${text}\n`;
const error = (text: string) => `[Brookfen registry] ERROR: ${text}\n`;

/** The component manifest exactly as the registry must receive it, key order included. */
const control = {
  type: "service-control",
  serviceNames: ["dezivedireverazo"],
  serviceRefs: ["service-manager://services/dezivedireverazo"],
};
/**
 * Used in both `shellMenu` and `tinhollowApp`, as `control` is; JSON.stringify writes the shared
 * object out in full at each place. The port equals the `preferred` port of GOOD_SPEC, so change
 * the two together.
 */
const entry = { type: "webview", url: "http://127.0.0.1:20765/" };
const COMPONENT = {
  schemaVersion: 1,
  id: "dezivedireverazo",
  title: "Tamrick AI",
  description: "Tamrick 本地救援 AI",
  kind: "app",
  enabled: true,
  shellMenu: {
    visible: true,
    section: "ai",
    order: 80,
    title: "Tamrick AI",
    subtitle: "本地救援 AI",
    entry,
    controlEntry: control,
    desktop: { visible: true, pinned: true, order: 80, icon: "brain" },
  },
  tinhollowApp: {
    visible: true,
    section: "ai",
    order: 80,
    icon: "brain",
    entry,
    controlEntry: control,
  },
  serviceManager: {
    required: true,
    services: [
      {
        name: "dezivedireverazo",
        title: "Tamrick AI",
        role: "web",
        port: 20765,
        url: "http://127.0.0.1:20765/",
        serviceRef: "service-manager://services/dezivedireverazo",
        health: { type: "http", url: "http://127.0.0.1:20765/health" },
        controls: ["status", "start", "stop", "restart", "logs"],
      },
    ],
  },
  ai: {
    visible: true,
    summary: "Tamrick 本地救援 AI Web UI，运行于 yuanshengtamrick。",
    intents: [
      { name: "open", target: "tinhollowApp.entry" },
      { name: "control", target: "tinhollowApp.controlEntry" },
    ],
  },
};

/**
 * Assigned in the `before` hook, so it is still undefined while the tables below are built.
 * Anything that needs its port or URL has to read it inside a test or a function called from one.
 */
let sm: StandinServer;
/**
 * Keyed by method and path, such as "GET /health". An array is a sequence handed out by request
 * number, which lets a test script an endpoint that changes between polls.
 */
const answers = new Map<string, StandinAnswer | StandinAnswer[]>();
const served = new Map<string, number>();
function routeAll() {
  sm.route({
    path: /.*/,
    answer: (req: RecordedRequest) => {
      const key = `${req.method} ${req.pathname}`;
      // Health requests are let through without a token because that endpoint is called without
      // one, which the verify test asserts. Other requests with a wrong token return here, before
      // the counter moves, so `served` counts accepted requests only.
      if (
        req.pathname !== "/health" &&
        req.headers.authorization !== `Bearer ${TOKEN}`
      )
        return { status: 401 };
      const n = (served.get(key) ?? 0) + 1;
      served.set(key, n);
      // A request nobody scripted gets a 404. For a sequence of three answers, request 1 takes
      // index 0 and request 5 takes min(5, 3) - 1 = 2, so the last answer repeats once the list is
      // used up.
      const scripted = answers.get(key) ?? { status: 404 };
      return Array.isArray(scripted)
        ? scripted[Math.min(n, scripted.length) - 1]!
        : scripted;
    },
  });
}
before(async () => {
  sm = await StandinServer.start();
});
after(() => sm.close());

/** A sandbox whose runtime wrote `spec` (null: wrote none). */
async function sandbox(spec: unknown = GOOD_SPEC) {
  const box = await ShellSandbox.create({ tools: ["jq"] });
  // A string is written as it stands so that a case can supply text that is not JSON; any other
  // value is serialized. With null the file is absent, which is a different refusal from a broken
  // file.
  if (spec !== null)
    box.write(
      join(box.home, SPEC_PATH),
      typeof spec === "string" ? spec : JSON.stringify(spec),
    );
  return box;
}
/**
 * Call this before the script runs: the server is shared by the whole file, and tests compare its
 * complete request list. The catch-all route is added again after the clear, and `extra` is
 * applied last so that it can replace the two successful POST defaults.
 */
function reset(extra: Record<string, StandinAnswer | StandinAnswer[]> = {}) {
  sm.clear();
  routeAll();
  served.clear();
  answers.clear();
  answers.set("POST /api/v1/registry/apply", { json: { ok: true } });
  answers.set("POST /api/v1/registry/sync", { json: { ok: true } });
  for (const [k, v] of Object.entries(extra)) answers.set(k, v);
}
/**
 * A function rather than a constant because `sm.url` exists only after the server has started. An
 * explicit undefined in `extra` overwrites the default, which is how a case takes a variable away.
 */
const env = (extra: Record<string, string | undefined> = {}) => ({
  SERVICE_MANAGER_URL: sm.url,
  SERVICE_MANAGER_TOKEN: TOKEN,
  ...extra,
});
/** No token on any command line, and no work folder left behind. */
function assertNoTrace(box: ShellSandbox) {
  // Looks at the calls of every recorded program, not just curl. Searching for the prefix "tok-"
  // also finds a token that was escaped or cut short on its way to a command line.
  for (const call of box.calls())
    assert.ok(
      !call.argv.some((a) => a.includes("tok-")),
      `${call.program} ${call.line}`,
    );
  // Has to run before `box.cleanup()`, while the sandbox's temporary folder can still be listed.
  // The prefix matches the name the script passes to `make_work`.
  assert.deepEqual(
    readdirSync(box.tmp).filter((n) => n.startsWith("tamrick-brookfen-")),
    [],
  );
}

describe("register", () => {
  test("applies the component with its service in one request, then syncs", async () => {
    reset();
    const box = await sandbox();
    try {
      const r = await box.run(SCRIPT, ["register"], { env: env() });
      // Comparing status, stdout and stderr together means a failing run shows its error text in
      // the assertion's diff.
      assert.deepEqual(
        [r.status, r.stdout, r.stderr],
        [0, log("已注册服务和组件：dezivedireverazo"), ""],
      );
      assert.deepEqual(
        sm.requests.map((q) => `${q.method} ${q.path}`),
        ["POST /api/v1/registry/apply", "POST /api/v1/registry/sync"],
      );
      const [apply, sync] = sm.requests;
      assert.equal(apply!.headers["content-type"], "application/json");
      // Compared as text because deepEqual ignores key order. The spec travels unchanged beside
      // the component, with its port template still unfilled.
      assert.equal(
        JSON.stringify(apply!.json),
        JSON.stringify({
          component: COMPONENT,
          services: [{ id: "dezivedireverazo", service: GOOD_SPEC }],
        }),
      );
      assert.equal(sync!.text, "");
      // curl honours `-q` only as its first argument, where it skips the user's curlrc. `-f` turns
      // an HTTP error into a failing exit, `-m 15` limits the request to 15 seconds, and `-K`
      // reads further options from a file, which keeps the token off the command line.
      assert.deepEqual(box.calls("curl")[0]!.argv.slice(0, 5), [
        "-q",
        "-fsS",
        "-m",
        "15",
        "-K",
      ]);
      assertNoTrace(box);
    } finally {
      box.cleanup();
    }
  });

  const addresses: [
    string,
    Record<string, string | undefined>,
    (port: number) => string,
  ][] = [
    [
      "0.0.0.0 with a trailing slash",
      { SERVICE_MANAGER_URL: "http://0.0.0.0:{port}/" },
      (p) => `http://127.0.0.1:${p}/api/v1/registry/apply`,
    ],
    [
      "0.0.0.0 without one",
      { SERVICE_MANAGER_URL: "http://0.0.0.0:{port}" },
      (p) => `http://127.0.0.1:${p}/api/v1/registry/apply`,
    ],
    [
      "a loopback address with a trailing slash",
      { SERVICE_MANAGER_URL: "http://127.0.0.1:{port}/" },
      (p) => `http://127.0.0.1:${p}/api/v1/registry/apply`,
    ],
    [
      "the fallback variable",
      {
        SERVICE_MANAGER_URL: undefined,
        TINHOLLOWAI_SERVICE_MANAGER_URL: "http://127.0.0.1:{port}",
      },
      (p) => `http://127.0.0.1:${p}/api/v1/registry/apply`,
    ],
    [
      "both variables: the first wins",
      {
        SERVICE_MANAGER_URL: "http://127.0.0.1:{port}",
        TINHOLLOWAI_SERVICE_MANAGER_URL: "http://127.0.0.1:9",
      },
      (p) => `http://127.0.0.1:${p}/api/v1/registry/apply`,
    ],
    [
      "no scheme gives the default",
      { SERVICE_MANAGER_URL: "127.0.0.1:{port}" },
      () => "http://127.0.0.1:20087/api/v1/registry/apply",
    ],
  ];
  for (const [name, vars, expected] of addresses) {
    test(`address: ${name}`, async () => {
      reset();
      const box = await sandbox();
      try {
        // The optional call keeps undefined values as undefined, so the fallback case really runs
        // without the first variable.
        const filled = Object.fromEntries(
          Object.entries(vars).map(([k, v]) => [
            k,
            v?.replace("{port}", String(sm.port)),
          ]),
        );
        await box.run(SCRIPT, ["register"], { env: env(filled) });
        assert.equal(box.calls("curl")[0]!.argv.at(-1), expected(sm.port));
      } finally {
        box.cleanup();
      }
    });
  }

  test("the token can come from the service-manager program", async () => {
    reset();
    const box = await sandbox();
    try {
      const config = box.write(
        join(box.home, ".config/didedodado/service-manager/config.json"),
        "{}",
      );
      // The output ends its first line with a carriage return and adds a second line. The script
      // must keep the bare first line: anything more in the header would get a 401 and a non-zero
      // exit.
      box.stub("service-manager", {
        match: `^token show --config ${config}$`,
        stdout: `${TOKEN}\r\nsecond line\n`,
      });
      const r = await box.run(SCRIPT, ["register"], {
        env: env({ SERVICE_MANAGER_TOKEN: undefined }),
      });
      assert.equal(r.status, 0, r.stderr);
      assertNoTrace(box);
    } finally {
      box.cleanup();
    }
  });

  // Each row gives the name, the spec to write, the environment changes and the message. `{home}`
  // is filled in per test because each sandbox has its own home folder.
  const refusals: [
    string,
    unknown,
    Record<string, string | undefined>,
    string,
  ][] = [
    [
      "no token and no program",
      GOOD_SPEC,
      {
        SERVICE_MANAGER_TOKEN: undefined,
        TINHOLLOW_SERVICE_MANAGER_TOKEN: undefined,
      },
      "无法读取 canonical service-manager token：{home}/.config/didedodado/service-manager/config.json",
    ],
    [
      "no service spec",
      null,
      {},
      `Runtime 未生成服务定义：{home}/${SPEC_PATH}`,
    ],
    [
      "a fixed runtime port",
      { ...GOOD_SPEC, ports: [{ ...GOOD_SPEC.ports[0], dynamic: false }] },
      {},
      "Runtime 服务定义缺少动态 runtime 端口或模板化健康检查",
    ],
    [
      "a written-out health port",
      {
        ...GOOD_SPEC,
        health: [{ type: "http", url: "http://127.0.0.1:20765/health" }],
      },
      {},
      "Runtime 服务定义缺少动态 runtime 端口或模板化健康检查",
    ],
    [
      "a spec that is not JSON",
      "{ nope",
      {},
      "Runtime 服务定义缺少动态 runtime 端口或模板化健康检查",
    ],
  ];
  for (const [name, spec, vars, message] of refusals) {
    test(`refuses ${name} before any request`, async () => {
      reset();
      const box = await sandbox(spec);
      try {
        const r = await box.run(SCRIPT, ["register"], { env: env(vars) });
        assert.deepEqual(
          [r.status, r.stderr],
          [1, error(message.replace("{home}", box.home))],
        );
        // Both sides are checked: the server saw nothing, and curl was not even started.
        assert.deepEqual([sm.requests.length, box.lines("curl")], [0, []]);
      } finally {
        box.cleanup();
      }
    });
  }

  const failures: [string, Record<string, StandinAnswer>, string][] = [
    [
      "apply",
      { "POST /api/v1/registry/apply": { status: 500 } },
      "registry/apply 未能同时注册 Tamrick 服务和组件",
    ],
    [
      "sync",
      { "POST /api/v1/registry/sync": { status: 500 } },
      "registry/sync 失败",
    ],
  ];
  for (const [name, extra, message] of failures) {
    test(`a failed ${name} is fatal`, async () => {
      reset(extra);
      const box = await sandbox();
      try {
        const r = await box.run(SCRIPT, ["register"], { env: env() });
        assert.equal(r.status, 1);
        // Only the end of stderr is compared, because curl runs with `-S` and can print its own
        // error line before the script's message.
        assert.ok(r.stderr.endsWith(error(message)), r.stderr);
        assertNoTrace(box);
      } finally {
        box.cleanup();
      }
    });
  }

  test("any other argument prints the usage", async () => {
    const box = await sandbox();
    try {
      const r = await box.run(SCRIPT, [], { env: env() });
      assert.deepEqual(
        [r.status, r.stderr],
        [1, error(`用法：${SCRIPT} register|verify`)],
      );
    } finally {
      box.cleanup();
    }
  });

  test("the script keeps curl's user settings out and the config file private", () => {
    const text = readFileSync(SCRIPT, "utf8");
    assert.match(text, /umask 077/);
    // With the exit trap set before the work folder is made, an exit right after its creation
    // still removes it. The umask asserted above leaves new files accessible to their owner only.
    assert.ok(
      text.indexOf("trap cleanup EXIT") <
        text.indexOf("make_work tamrick-brookfen-registry"),
    );
  });
});

describe("verify", () => {
  // Services are found by `name` and components by `id`. The wanted service stands second, so
  // looking at the first entry alone would not find it.
  const listed = {
    "GET /api/v1/services": {
      json: [{ name: "other" }, { name: "dezivedireverazo" }],
    },
    "GET /api/v1/registry/components": { json: [{ id: "dezivedireverazo" }] },
  };
  test("waits for the runtime endpoint, then checks health", async () => {
    const box = await sandbox();
    // The first two answers are both "not ready yet": a 404, then a record whose port is not a
    // number and whose URL is empty. The third is usable, so exactly three requests are expected.
    reset({
      ...listed,
      "GET /api/v1/services/dezivedireverazo/endpoints/runtime": [
        { status: 404 },
        { json: { name: "runtime", port: "pending", url: "" } },
        { json: { name: "runtime", port: sm.port, url: `${sm.url}/` } },
      ],
      "GET /health": { json: { ok: true } },
    });
    try {
      const r = await box.run(SCRIPT, ["verify"], { env: env() });
      assert.deepEqual(
        [r.status, r.stdout],
        [
          0,
          `registry_component=dezivedireverazo\nregistry_api=ok\nservice=ok\nendpoint_runtime=${sm.port}\nhealth=ok\n`,
        ],
      );
      assert.equal(
        served.get("GET /api/v1/services/dezivedireverazo/endpoints/runtime"),
        3,
      );
      // The endpoint URL was given with a trailing slash, so the path shows that joining does not
      // produce "//health". The undefined header shows that the service-manager token is not sent
      // to the runtime.
      const health = sm.requests.find((q) => q.pathname === "/health")!;
      assert.deepEqual(
        [health.path, health.headers.authorization],
        ["/health", undefined],
      );
      assertNoTrace(box);
    } finally {
      box.cleanup();
    }
  });

  // Each case spreads `listed` first, so its own entry replaces one answer, or adds the endpoint,
  // and leaves the rest in place.
  const failures: [
    string,
    Record<string, StandinAnswer>,
    (port: number) => string,
  ][] = [
    [
      "a service missing from the list",
      { ...listed, "GET /api/v1/services": { json: [{ id: "other" }] } },
      () => "服务列表中没有 dezivedireverazo",
    ],
    [
      "a component missing from the list",
      { ...listed, "GET /api/v1/registry/components": { json: [] } },
      () => "组件列表中没有 dezivedireverazo",
    ],
    [
      "an unreadable service list",
      { ...listed, "GET /api/v1/services": { status: 500 } },
      () => "无法读取 service-manager 服务列表",
    ],
    [
      "a failing health check",
      {
        ...listed,
        "GET /api/v1/services/dezivedireverazo/endpoints/runtime": {
          json: { name: "runtime", port: 1, url: "http://127.0.0.1:1" },
        },
      },
      () => "Tamrick 1 health 检查失败",
    ],
  ];
  for (const [name, extra, message] of failures) {
    test(`fails on ${name}`, async () => {
      reset(extra);
      const box = await sandbox();
      try {
        const r = await box.run(SCRIPT, ["status"], { env: env() });
        assert.equal(r.status, 1);
        assert.ok(r.stderr.endsWith(error(message(sm.port))), r.stderr);
        assertNoTrace(box);
      } finally {
        box.cleanup();
      }
    });
  }
});
