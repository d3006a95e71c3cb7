// The local tools on the dev host's real files and terminal sessions: literal
// snippet edits, the host's `successful` false as a failure, overwrite that
// never removes a folder, and the one kept terminal session.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import { putPhoneFile } from "../../../test/support/phone-files";
import { githubBench } from "./fixtures/github-bench";

/**
 * One bench serves the whole file, while each test asks it for a host of its own, so files and
 * overrides are set up per host.
 */
const bench = githubBench();

/**
 * Keeps only the recorded calls on the host's `Tools` object, in the order they were made, so a
 * test can index them or compare the whole list.
 */
const opsOf = (result: { calls: { op: string; args: unknown[] }[] }) =>
  result.calls.filter((c) => c.op.startsWith("Tools."));

describe("apply_local_replace and apply_local_delete", () => {
  // "$& 1" is chosen because `String.replace` would read `$&` as the matched text and give "one 1
  // two one". Taken literally, the first "one" of "one two one" becomes "$& 1" and the second
  // stays.
  test("the first occurrence is replaced literally, then deleted", async () => {
    const host = bench.host();
    const real = putPhoneFile(host, "/sdcard/notes.txt", "one two one");
    // `host.call` gives the envelope under `value` together with the recorded `calls`;
    // `bench.call`, used further down, gives the envelope alone.
    const replaced = await host.call("github:apply_local_replace", {
      path: "/sdcard/notes.txt",
      old: "one",
      new: "$& 1",
    });
    assert.equal((replaced.value as any).message, "本地差异更新成功");
    assert.equal((replaced.value as any).data.successful, true);
    // The slice leaves the fifth argument, the environment, out of this check; the next test
    // covers it.
    assert.deepEqual(opsOf(replaced)[0].args.slice(0, 4), [
      "/sdcard/notes.txt",
      "replace",
      "one",
      "$& 1",
    ]);
    assert.equal(readFileSync(real, "utf8"), "$& 1 two one");
    // Same host as before, so the delete works on what the replace left: "$& 1 two one" without "
    // two" is "$& 1 one".
    const deleted = await bench.call(host, "apply_local_delete", {
      path: "/sdcard/notes.txt",
      old: " two",
    });
    assert.equal(deleted.message, "本地删除片段成功");
    assert.equal(readFileSync(real, "utf8"), "$& 1 one");
  });

  test("the environment goes to the host unchanged", async () => {
    const host = bench.host();
    // A linux path is a real path under the host's linux home, so the test writes the file
    // directly instead of going through `putPhoneFile`.
    const real = join(host.roots.linuxHome, "l.txt");
    writeFileSync(real, "abc");
    const result = await host.call("github:apply_local_delete", {
      path: real,
      old: "b",
      environment: "linux",
    });
    // A delete has no new text, yet `undefined` must fill the fourth place, or "linux" would slide
    // into it and be taken for the new text. The strict comparison also tells `undefined` from
    // null.
    assert.deepEqual(opsOf(result)[0].args, [
      real,
      "delete",
      "b",
      undefined,
      "linux",
    ]);
    assert.equal(readFileSync(real, "utf8"), "ac");
  });

  test("a host error passes through as the failure text", async () => {
    const host = bench.host();
    putPhoneFile(host, "/sdcard/n.txt", "abc");
    const failed = await bench.call(host, "apply_local_delete", {
      path: "/sdcard/n.txt",
      old: "zzz",
    });
    assert.equal(failed.success, false);
    // Only the tool's own prefix is fixed at the start; the host's wording is left open up to "not
    // found".
    assert.match(failed.message, /^本地删除片段失败: .*not found/);
  });
});

describe("a host answer with successful false is a failure", () => {
  // Each case holds the tool, the host operation to override, the parameters besides `path`, and
  // the failure text that must lead the message.
  const cases: [string, string, Record<string, unknown>, string][] = [
    [
      "apply_local_replace",
      "Tools.Files.apply",
      { old: "a", new: "b" },
      "本地差异更新失败",
    ],
    [
      "apply_local_delete",
      "Tools.Files.apply",
      { old: "a" },
      "本地删除片段失败",
    ],
    [
      "overwrite_local_file",
      "Tools.Files.write",
      { content: "x" },
      "本地覆盖写入失败",
    ],
  ];
  for (const [tool, op, params, fail] of cases) {
    test(tool, async () => {
      const host = bench.host();
      // The overridden operation returns normally instead of throwing. Only `checked` turns
      // `successful: false` into an error; without it the envelope would report success with the
      // refusal inside its data.
      host.override(op, {
        answer: { successful: false, details: "disk full" },
      });
      const envelope = await bench.call(host, tool, {
        path: "/sdcard/f.txt",
        ...params,
      });
      assert.equal(envelope.success, false);
      // The host's `details` end up behind the tool's failure text, for example "本地差异更新失败: disk
      // full".
      assert.equal(envelope.message, `${fail}: disk full`);
    });
  }
});

describe("overwrite_local_file", () => {
  // An empty string counts as given content, so it must pass the check for required parameters and
  // reach the write.
  test("a missing path is written without a delete; empty content writes an empty file", async () => {
    const host = bench.host();
    const result = await host.call("github:overwrite_local_file", {
      path: "/sdcard/new/empty.txt",
      content: "",
    });
    assert.equal((result.value as any).message, "本地覆盖写入成功");
    // The whole list is compared, so an extra info or delete call on a missing path would fail
    // here.
    assert.deepEqual(
      opsOf(result).map((c) => c.op),
      ["Tools.Files.exists", "Tools.Files.write"],
    );
    assert.equal(
      readFileSync(join(host.roots.android, "sdcard/new/empty.txt"), "utf8"),
      "",
    );
  });

  test("an existing file is deleted without recursion, then written", async () => {
    const host = bench.host();
    const real = putPhoneFile(host, "/sdcard/f.txt", "old text");
    const result = await host.call("github:overwrite_local_file", {
      path: "/sdcard/f.txt",
      content: "new 内容",
    });
    const del = opsOf(result).find((c) => c.op === "Tools.Files.deleteFile");
    // The `false` is the recursive flag. It stays off so that the delete made before the write
    // cannot take a folder's contents with it.
    assert.deepEqual(del?.args.slice(0, 2), ["/sdcard/f.txt", false]);
    assert.equal(readFileSync(real, "utf8"), "new 内容");
  });

  // The folder holds a nested file, so any removal would show. The tool must look at the file type
  // before it calls `deleteFile`, since the delete comes ahead of the write.
  test("a folder is refused and keeps its contents", async () => {
    const host = bench.host();
    const inside = putPhoneFile(host, "/sdcard/project/src/main.ts", "keep");
    const result = await host.call("github:overwrite_local_file", {
      path: "/sdcard/project",
      content: "x",
    });
    const envelope = result.value as any;
    assert.equal(envelope.success, false);
    assert.equal(
      envelope.message,
      "本地覆盖写入失败: Refusing to overwrite a folder: /sdcard/project (only a file can be overwritten).",
    );
    // Two separate checks: the delete was not even tried, and the file inside still has its text.
    assert.ok(!opsOf(result).some((c) => c.op === "Tools.Files.deleteFile"));
    assert.equal(readFileSync(inside, "utf8"), "keep");
  });
});

describe("terminal_exec", () => {
  // The shell variable shows which session a command ran in. MARK is exported in session "a"; the
  // second call asks for "b" but still prints "[kept]", because the stored id wins over the name.
  // Its `close: true` then clears the id once the command has run.
  test("one kept session whatever the name; close forgets it", async () => {
    const host = bench.host();
    const run = (params: Record<string, unknown>) =>
      host.call("github:terminal_exec", params);
    const first = await run({ command: "export MARK=kept", session_name: "a" });
    assert.equal((first.value as any).message, "终端执行成功");
    const second = await run({
      command: 'echo "[$MARK]"',
      session_name: "b",
      close: true,
    });
    const data = (second.value as any).data;
    assert.match(data.output, /\[kept\]/);
    assert.equal(data.exitCode, 0);
    // Creates of both calls are taken together: one session, named by the first call, and none for
    // "b".
    const creates = [...first.calls, ...second.calls].filter(
      (c) => c.op === "Tools.System.terminal.create",
    );
    assert.deepEqual(
      creates.map((c) => c.args[0]),
      ["a"],
    );
    assert.ok(second.calls.some((c) => c.op === "Tools.System.terminal.close"));
    // With the id forgotten and no name given, a new session is created under the default name.
    // MARK is unset there, so the echo prints "[]"; the brackets make an empty value visible in
    // the output.
    const third = await run({ command: 'echo "[$MARK]"', close: true });
    assert.deepEqual(
      third.calls
        .filter((c) => c.op === "Tools.System.terminal.create")
        .map((c) => c.args[0]),
      ["github_tools_session"],
    );
    assert.match((third.value as any).data.output, /\[\]/);
  });

  test("a failed exec keeps the session and does not close it", async () => {
    const host = bench.host();
    // This harmless command opens the session first, so the override below hits an exec in a
    // session that is already kept.
    await host.call("github:terminal_exec", { command: "true" });
    host.override("Tools.System.terminal.exec", { throw: "session busy" });
    const failed = await host.call("github:terminal_exec", {
      command: "x",
      close: true,
    });
    assert.equal((failed.value as any).message, "终端执行失败: session busy");
    // The throw leaves `terminalExec` before its close step, so `close: true` has no effect on a
    // failed command and the id stays stored.
    assert.ok(
      !failed.calls.some((c) => c.op === "Tools.System.terminal.close"),
    );
    // The override has to go before the next call, or that one would throw "session busy" as well.
    host.overrides.clear("Tools.System.terminal.exec");
    const again = await host.call("github:terminal_exec", {
      command: "echo ok",
      close: true,
    });
    // No new create means the id outlived the failure. This call closes the session at the end.
    assert.ok(
      !again.calls.some((c) => c.op === "Tools.System.terminal.create"),
    );
    assert.match((again.value as any).data.output, /ok/);
  });
});
