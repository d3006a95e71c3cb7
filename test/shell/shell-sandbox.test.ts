import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { StandinServer } from "../support/standin";
import { ShellSandbox } from "../support/shell-sandbox";

describe("shell sandbox", () => {
  let standin: StandinServer;
  let box: ShellSandbox;
  // The server starts first because the box's routes need its port.
  before(async () => {
    standin = await StandinServer.start();
    standin
      .host("dl.example.org")
      .on("GET", "/a.bin", { body: "0123456789", ranges: true });
    box = await ShellSandbox.create({
      routes: { "dl.example.org": standin.port },
      stubs: {
        java: [
          { match: "^-version$", stderr: 'openjdk version "17.0.2"\n' },
          { call: 2, stdout: "second\n", exit: 3 },
          { run: 'echo "ran with $#: $1"; touch "$HOME/made"', exit: 7 },
        ],
      },
    });
  });
  after(async () => {
    box.cleanup();
    await standin.close();
  });

  test("a stub answers by rule and records argv, stdin, env and cwd", async () => {
    const script = box.write(
      "s1.sh",
      [
        "java -version",
        'echo "rc=$?"',
        'java x || echo "rc=$?"',
        "printf 'in put' | java 'a b' c || echo \"rc=$?\"",
        '[ -e "$HOME/made" ] && echo made',
      ].join("\n"),
    );
    // The three java calls meet one rule each: "-version" matches the pattern and exits 0, the
    // second call takes the `call: 2` rule and exits 3, and the third falls to the `run` rule,
    // which sees two arguments and exits 7.
    const r = await box.run(script, [], { cwd: box.tmp, env: { MARK: "m1" } });
    assert.equal(r.stdout, "rc=0\nsecond\nrc=3\nran with 2: a b\nrc=7\nmade\n");
    assert.equal(r.stderr, 'openjdk version "17.0.2"\n');
    const calls = box.calls("java");
    assert.deepEqual(
      calls.map((c) => [c.n, c.argv]),
      [
        [1, ["-version"]],
        [2, ["x"]],
        [3, ["a b", "c"]],
      ],
    );
    // Records are indexed from 0 while `n` counts from 1, so this is the third call, the one fed
    // by printf.
    assert.equal(calls[2]!.stdin, "in put");
    assert.equal(calls[0]!.env.MARK, "m1");
    assert.equal(calls[0]!.cwd, box.tmp);
  });

  test("curl reaches routed hosts on loopback, other hosts are refused", async () => {
    const script = box.write(
      "s2.sh",
      [
        "curl -fsS -r 2-4 https://dl.example.org/a.bin",
        "echo",
        'curl -fsS --connect-timeout 2 https://elsewhere.example.com/a.bin; echo "rc=$?"',
        "wget -q -O - http://dl.example.org/a.bin",
      ].join("\n"),
    );
    const r = await box.run(script);
    // Bytes 2 to 4 of "0123456789" are "234", and 7 is curl's exit code for a failed connection.
    assert.equal(r.stdout, "234\nrc=7\n0123456789");
    // Two entries, one from curl and one from wget: the refused host left no request on the
    // server.
    assert.deepEqual(
      standin.requests.map((q) => [q.host, q.path]),
      [
        ["dl.example.org", "/a.bin"],
        ["dl.example.org", "/a.bin"],
      ],
    );
    assert.deepEqual(
      box.lines("curl")[0],
      "-fsS -r 2-4 https://dl.example.org/a.bin",
    );
  });

  test("a program left out is not on PATH", async () => {
    const bare = await ShellSandbox.create({ without: ["curl", "file"] });
    try {
      const r = await bare.run(
        bare.write(
          "s.sh",
          "command -v curl || echo no-curl; command -v file || echo no-file; command -v wget >/dev/null && echo wget",
        ),
      );
      assert.equal(r.stdout, "no-curl\nno-file\nwget\n");
    } finally {
      bare.cleanup();
    }
  });
});
