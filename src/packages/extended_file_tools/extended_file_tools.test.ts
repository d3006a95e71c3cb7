/*
 * Runs the extended_file_tools package in a DevHost, first with replaced host answers to pin down
 * argument order and the success rule, then with real files under the host's own roots. Each test
 * starts from a new host whose sdcard/docs holds a.txt and sub/b.txt. Most tests go through call,
 * which returns the envelope and the arguments of the first file operation; those that need the
 * full call record use host.call directly. Refused operations are checked by their message and,
 * for archives, also by what is absent on disk.
 */
import assert from "node:assert/strict";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { strToU8, unzipSync, zipSync } from "fflate";
import { DevHost } from "../../../host/dev-host";
import { UNZIP_LIMITS } from "../../../host/backends/file-archives";

const PACKAGE = join(
  import.meta.dirname,
  "../../../packages/extended_file_tools.js",
);

let host: DevHost;
/**
 * Gives the real location of an Android path: sdcard("docs", "a.txt") is the file the tools know
 * as /sdcard/docs/a.txt. It reads host when called, so it works only once beforeEach has run.
 */
const sdcard = (...parts: string[]) =>
  join(host.roots.android, "sdcard", ...parts);

beforeEach(() => {
  host = new DevHost();
  host.loadFile(PACKAGE);
  // The recursive option creates docs along with sub, so both writes below find their folders.
  mkdirSync(sdcard("docs", "sub"), { recursive: true });
  writeFileSync(sdcard("docs", "a.txt"), "alpha");
  writeFileSync(sdcard("docs", "sub", "b.txt"), "beta");
});
afterEach(() => host.close());

/**
 * Refusals also arrive as completed calls, with success false in the envelope. The args member is
 * undefined when the tool made no file operation.
 */
async function call(tool: string, params: Record<string, unknown>) {
  const result = await host.call(`extended_file_tools:${tool}`, params);
  assert.equal(result.outcome.kind, "completed");
  return {
    envelope: result.value as any,
    args: result.calls.find((c) => c.op.startsWith("Tools.Files."))?.args,
  };
}

describe("host calls", () => {
  // Arguments go positionally, absent ones as undefined, in the order the host expects.
  const cases: [string, Record<string, unknown>, string, unknown[]][] = [
    [
      "file_exists",
      { path: "/sdcard/docs" },
      "exists",
      ["/sdcard/docs", undefined],
    ],
    [
      "copy_file",
      {
        source: "s",
        destination: "d",
        source_environment: "android",
        dest_environment: "linux",
      },
      "copy",
      ["s", "d", undefined, "android", "linux"],
    ],
    [
      "zip_files",
      { source: "s", destination: "d.zip", environment: "android" },
      "zip",
      ["s", "d.zip", "android", undefined],
    ],
    [
      "share_file",
      { path: "p", environment: "linux" },
      "share",
      ["p", undefined, "linux"],
    ],
  ];
  for (const [tool, params, op, args] of cases) {
    test(`${tool} calls Tools.Files.${op} with ${JSON.stringify(args)}`, async () => {
      // The set answer stands in for the real operation, so made-up paths such as s and d.zip need
      // not exist.
      host.override(`Tools.Files.${op}`, { answer: true });
      const r = await host.call(`extended_file_tools:${tool}`, params);
      const made = r.calls.find((c) => c.op === `Tools.Files.${op}`)!;
      assert.deepEqual(made.args, args);
      // Absent trailing arguments still count: file_exists must pass two, the second being
      // undefined.
      assert.equal(made.args.length, args.length);
    });
  }

  test("success follows the truthy rule; exists counts unless it is false", async () => {
    // An object without an exists member still succeeds, because only an explicit false there
    // means no; a null answer fails.
    const answers: [unknown, boolean][] = [
      [{ exists: true }, true],
      [{ exists: false }, false],
      [{}, true],
      [null, false],
    ];
    for (const [answer, success] of answers) {
      host.override("Tools.Files.exists", { answer });
      assert.equal(
        (await call("file_exists", { path: "x" })).envelope.success,
        success,
        JSON.stringify(answer),
      );
    }
    // For move_file the truthiness of the whole answer decides, so { ok: 1 } succeeds although it
    // is not true itself.
    for (const [answer, success] of [
      [true, true],
      [false, false],
      [null, false],
      [{ ok: 1 }, true],
    ] as const) {
      host.override("Tools.Files.move", { answer });
      const { envelope } = await call("move_file", {
        source: "a",
        destination: "b",
      });
      // The message reads the same for success and failure, and the host's answer is passed on as
      // data, so a caller has to look at success.
      assert.deepEqual(
        [envelope.success, envelope.message, envelope.data],
        [success, "移动完成", answer],
      );
    }
  });
});

describe("real file operations", () => {
  test("exists and info; a missing path is success false with the usual message", async () => {
    assert.deepEqual(
      (await call("file_exists", { path: "/sdcard/docs/a.txt" })).envelope
        .success,
      true,
    );
    // A missing path is an ordinary answer for file_exists, not an error, so the message carries
    // no error prefix.
    const missing = (await call("file_exists", { path: "/sdcard/nothing" }))
      .envelope;
    assert.deepEqual([missing.success, missing.message], [false, "检查完成"]);
    const info = (await call("file_info", { path: "/sdcard/docs/a.txt" }))
      .envelope;
    // The size is 5 because "alpha" takes five bytes.
    assert.deepEqual(
      [info.success, info.message, info.data.size, info.data.fileType],
      [true, "获取信息完成", 5, "file"],
    );
  });

  test("move within android; copy from android to linux lands under the linux root", async () => {
    // The setup makes no moved folder, so the operation has to create the parent of its
    // destination.
    const moved = (
      await call("move_file", {
        source: "/sdcard/docs/a.txt",
        destination: "/sdcard/moved/a.txt",
      })
    ).envelope;
    assert.deepEqual([moved.success, moved.message], [true, "移动完成"]);
    assert.equal(readFileSync(sdcard("moved", "a.txt"), "utf8"), "alpha");
    // The move has already taken a.txt out of docs, so the copy is checked through sub/b.txt,
    // which also proves that nested folders are followed.
    const copied = (
      await call("copy_file", {
        source: "/sdcard/docs",
        destination: "work/docs",
        recursive: true,
        source_environment: "android",
        dest_environment: "linux",
      })
    ).envelope;
    assert.deepEqual([copied.success, copied.message], [true, "复制完成"]);
    // The relative destination work/docs is resolved against the Linux home folder, not against
    // the root.
    assert.equal(
      readFileSync(
        join(host.roots.linuxHome, "work", "docs", "sub", "b.txt"),
        "utf8",
      ),
      "beta",
    );
  });

  test("zip keeps the folder as top entry unless told otherwise, and unzip restores it", async () => {
    // With include_root_directory left out, entry names start with docs/; the second archive
    // passes false and its names start inside the folder.
    await call("zip_files", {
      source: "/sdcard/docs",
      destination: "/sdcard/out/with.zip",
    });
    await call("zip_files", {
      source: "/sdcard/docs",
      destination: "/sdcard/out/flat.zip",
      include_root_directory: false,
    });
    // Sorting makes the check independent of the order in which entries were written. Only files
    // appear, with no separate entries for folders.
    assert.deepEqual(
      Object.keys(unzipSync(readFileSync(sdcard("out", "with.zip")))).sort(),
      ["docs/a.txt", "docs/sub/b.txt"],
    );
    assert.deepEqual(
      Object.keys(unzipSync(readFileSync(sdcard("out", "flat.zip")))).sort(),
      ["a.txt", "sub/b.txt"],
    );
    // The archive with the top folder is used, so the files come back under restored/docs rather
    // than directly under restored.
    const { envelope } = await call("unzip_files", {
      source: "/sdcard/out/with.zip",
      destination: "/sdcard/restored",
    });
    assert.deepEqual([envelope.success, envelope.message], [true, "解压完成"]);
    assert.equal(
      readFileSync(sdcard("restored", "docs", "sub", "b.txt"), "utf8"),
      "beta",
    );
  });

  test("an archive with an escaping entry is refused whole, in either environment", async () => {
    // The harmless ok.txt stands first on purpose: if entries were checked one at a time while
    // writing, it would already be on disk when the second one is refused.
    const evil = zipSync({
      "ok.txt": strToU8("fine"),
      "../escaped.txt": strToU8("bad"),
    });
    writeFileSync(sdcard("evil.zip"), evil);
    mkdirSync(join(host.roots.linuxHome, "in"), { recursive: true });
    // An absolute entry name falls under the same refusal as one that climbs out with "..".
    writeFileSync(
      join(host.roots.linuxHome, "in", "evil.zip"),
      zipSync({ "/abs.txt": strToU8("bad") }),
    );
    const android = (
      await call("unzip_files", {
        source: "/sdcard/evil.zip",
        destination: "/sdcard/target",
      })
    ).envelope;
    assert.equal(android.success, false);
    // The message names both the archive and the offending entry, after the general error prefix
    // of this package.
    assert.match(
      android.message,
      /^工具执行时发生意外错误: Refusing to unzip \/sdcard\/evil\.zip: entry "\.\.\/escaped\.txt" leaves the target folder$/,
    );
    assert.ok(!existsSync(sdcard("target", "ok.txt")), "nothing is written");
    // Seen from /sdcard/target, "../escaped.txt" points to /sdcard/escaped.txt, so its absence is
    // checked there.
    assert.ok(!existsSync(sdcard("escaped.txt")));
    const linux = (
      await call("unzip_files", {
        source: "in/evil.zip",
        destination: "in/out",
        environment: "linux",
      })
    ).envelope;
    assert.match(linux.message, /entry "\/abs\.txt" leaves the target folder/);
  });

  test("an archive that unpacks past the size or entry limit is refused before writing", async (t) => {
    // UNZIP_LIMITS is one object shared with the host backend, so the test changes its members in
    // place. The after hook puts them back even when an assertion fails; otherwise later unzips in
    // this process would run under the tiny limits.
    const saved = { ...UNZIP_LIMITS };
    t.after(() => Object.assign(UNZIP_LIMITS, saved));
    // The two entries unpack to 4096 + 10 = 4106 bytes, above the 4000 set below. The zeros
    // compress to far less, so it is the unpacked size that has to be measured.
    writeFileSync(
      sdcard("big.zip"),
      zipSync({ "a.bin": new Uint8Array(4096), "b.bin": new Uint8Array(10) }),
    );
    UNZIP_LIMITS.totalBytes = 4000;
    const big = (
      await call("unzip_files", {
        source: "/sdcard/big.zip",
        destination: "/sdcard/big",
      })
    ).envelope;
    assert.match(big.message, /unpacks to more than 4000 bytes$/);
    // The byte limit is restored first so that only the entry limit can refuse the same archive,
    // with two entries against an allowed one.
    UNZIP_LIMITS.totalBytes = saved.totalBytes;
    UNZIP_LIMITS.entries = 1;
    const many = (
      await call("unzip_files", {
        source: "/sdcard/big.zip",
        destination: "/sdcard/big",
      })
    ).envelope;
    assert.match(many.message, /more than 1 entries$/);
    // Checks both attempts at once: neither may leave even an empty target folder behind.
    assert.ok(!existsSync(sdcard("big")));
  });

  test("paths leaving the android root are refused", async () => {
    const { envelope } = await call("copy_file", {
      source: "/sdcard/../../../etc/passwd",
      destination: "/sdcard/p",
    });
    assert.equal(envelope.success, false);
    // The refusal names the ".." in the path itself, so it does not depend on whether the target
    // exists.
    assert.match(envelope.message, /may not contain "\.\."/);
  });

  test("open and share are recorded and answer done for an existing file only", async () => {
    // Goes past the call helper because the package and tool names in the call record are checked
    // too.
    const opened = await host.call("extended_file_tools:open_file", {
      path: "/sdcard/docs/a.txt",
    });
    assert.deepEqual(
      [(opened.value as any).success, (opened.value as any).message],
      [true, "打开文件完成"],
    );
    // The absent environment is still recorded as a second argument of undefined.
    assert.deepEqual(opened.calls[0], {
      op: "Tools.Files.open",
      args: ["/sdcard/docs/a.txt", undefined],
      package: "extended_file_tools",
      tool: "open_file",
    });
    const shared = (
      await call("share_file", { path: "/sdcard/docs/a.txt", title: "看看" })
    ).envelope;
    assert.deepEqual([shared.success, shared.message], [true, "分享文件完成"]);
    // Unlike file_exists, sharing treats a missing file as an error, so the message starts with
    // the error prefix.
    const missing = (await call("share_file", { path: "/sdcard/none.txt" }))
      .envelope;
    assert.match(
      missing.message,
      /^工具执行时发生意外错误: File does not exist/,
    );
  });
});

test("main lists the eight tools untested and touches no file", async () => {
  const r = await host.call("extended_file_tools:main", {});
  const envelope = r.value as any;
  assert.equal(envelope.message, "拓展文件工具包加载完成（未执行破坏性测试）");
  // A success of null marks a tool as not tried, which differs from false. The comparison also
  // fixes the order of the entries.
  assert.deepEqual(
    envelope.data.results.map((e: any) => [
      e.tool,
      e.result.success,
      e.result.message,
    ]),
    [
      ["file_exists", null, "未测试"],
      ["move_file", null, "未测试（会移动/重命名文件）"],
      ["copy_file", null, "未测试（会复制文件）"],
      ["file_info", null, "未测试"],
      ["zip_files", null, "未测试（会写入zip文件）"],
      ["unzip_files", null, "未测试（会写入解压文件）"],
      ["open_file", null, "未测试（会拉起系统应用）"],
      ["share_file", null, "未测试（会弹出分享面板）"],
    ],
  );
  // The texts above only say that nothing was tested; the call record is what proves that no file
  // operation ran.
  assert.ok(r.calls.every((c) => !c.op.startsWith("Tools.Files.")));
});
