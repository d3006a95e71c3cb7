/*
 * Loads the extended_memory_tools JavaScript package into a simulated host and checks both ends of
 * its tools: the object handed to the host, and the envelope made from the host's answer. The
 * first tests override host operations and compare the recorded arguments, or expect no call at
 * all. Later ones let the host's simulated memory store answer and then read its state directly.
 * Each test opens its own host through `start` and closes it in a finally block, so nothing stored
 * carries over from one test to another.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { describe, test } from "node:test";
import { DevHost, type DevHostOptions } from "../../../host/dev-host";
import type { MemoryState } from "../../../host/backends/memory";

const PACKAGE = join(
  import.meta.dirname,
  "../../../packages/extended_memory_tools.js",
);

/**
 * The caller owns the host and has to close it, in a finally block so that a failed assertion does
 * not leave it open.
 */
function start(options: DevHostOptions = {}): DevHost {
  const host = new DevHost(options);
  host.loadFile(PACKAGE);
  return host;
}

/**
 * Runs one tool and returns its envelope with the first host operation it made. Refused and failed
 * calls also end as "completed", with success false in the envelope.
 */
async function call(
  host: DevHost,
  tool: string,
  params: Record<string, unknown> = {},
) {
  const result = await host.call(`extended_memory_tools:${tool}`, params);
  assert.equal(result.outcome.kind, "completed");
  // Reading the caller card and delivering the result are recorded as calls too, so they are
  // skipped. `op` and `args` are undefined when nothing else was called, which the refusal test
  // relies on.
  const made = result.calls.find(
    (c) => c.op !== "complete" && c.op !== "getCallerCardId",
  );
  return { envelope: result.value as any, op: made?.op, args: made?.args };
}

describe("fields sent to the host", () => {
  // Each row is tool, given parameters, expected operation and its single argument. For titles,
  // "a, b\nc|d，e" splits at the comma, newline and bar but not at the full-width comma, giving
  // four entries. The text ", ,," gives an empty list that is still sent, while "" sends no titles
  // at all. A list is passed as it is, so its entry "b, c" stays whole.
  const cases: [
    string,
    Record<string, unknown>,
    string,
    Record<string, unknown>,
  ][] = [
    [
      "create_memory",
      {
        title: "T",
        content: "C",
        content_type: "text/markdown",
        folder_path: "",
        tags: "a,b",
      },
      "Tools.Memory.create",
      {
        title: "T",
        content: "C",
        contentType: "text/markdown",
        folderPath: "",
        tags: "a,b",
        callerCardId: "card-1",
      },
    ],
    [
      "update_memory",
      { old_title: "T", new_title: "U", credibility: 0.9, importance: 0 },
      "Tools.Memory.update",
      {
        oldTitle: "T",
        newTitle: "U",
        credibility: 0.9,
        importance: 0,
        callerCardId: "card-1",
      },
    ],
    [
      "move_memory",
      {
        target_folder_path: "f",
        titles: "a, b\nc|d，e",
        source_folder_path: "s",
      },
      "Tools.Memory.move",
      {
        targetFolderPath: "f",
        titles: ["a", "b", "c", "d，e"],
        sourceFolderPath: "s",
        callerCardId: "card-1",
      },
    ],
    [
      "move_memory",
      { target_folder_path: "f", titles: ", ,," },
      "Tools.Memory.move",
      { targetFolderPath: "f", titles: [], callerCardId: "card-1" },
    ],
    [
      "move_memory",
      { target_folder_path: "f", titles: "" },
      "Tools.Memory.move",
      { targetFolderPath: "f", callerCardId: "card-1" },
    ],
    [
      "update_memory_link",
      { link_id: 3, link_type: "related", new_link_type: "cause", weight: 0.2 },
      "Tools.Memory.updateLink",
      {
        linkId: 3,
        linkType: "related",
        newLinkType: "cause",
        weight: 0.2,
        callerCardId: "card-1",
      },
    ],
    [
      "query_memory_links",
      {},
      "Tools.Memory.queryLinks",
      { callerCardId: "card-1" },
    ],
    [
      "update_user_preferences",
      { gender: "f", ai_style: "brief", extra: 1 },
      "toolCall",
      {
        name: "update_user_preferences",
        params: { gender: "f", ai_style: "brief" },
      },
    ],
    [
      "update_user_preferences",
      {},
      "toolCall",
      { name: "update_user_preferences", params: {} },
    ],
    // Values of another kind that read as the declared one are sent as it.
    [
      "link_memories",
      { source_title: 2024, target_title: "B", weight: "0.5" },
      "Tools.Memory.link",
      {
        sourceTitle: "2024",
        targetTitle: "B",
        weight: 0.5,
        callerCardId: "card-1",
      },
    ],
    [
      "move_memory",
      { target_folder_path: "f", titles: ["a", "b, c"] },
      "Tools.Memory.move",
      { targetFolderPath: "f", titles: ["a", "b, c"], callerCardId: "card-1" },
    ],
    [
      "update_user_preferences",
      { birth_date: "946684800000", gender: "f" },
      "toolCall",
      {
        name: "update_user_preferences",
        params: { birth_date: 946684800000, gender: "f" },
      },
    ],
  ];
  for (const [tool, params, op, expected] of cases) {
    // The parameters are part of the name because several rows test the same tool.
    test(`${tool} ${JSON.stringify(params)}`, async () => {
      // A card is set for every row, yet the rows for update_user_preferences expect no
      // callerCardId: only the Tools.Memory operations receive it.
      const host = start({ callerCardId: "card-1" });
      try {
        // An override of toolCall is keyed by the called tool's name, while the recorded operation
        // is plain "toolCall".
        host.override(
          op === "toolCall" ? "toolCall:update_user_preferences" : op,
          { answer: "ok" },
        );
        const made = await call(host, tool, params);
        assert.equal(made.op, op);
        assert.deepEqual(made.args, [expected]);
        // deepEqual does not look at key order, so the keys are compared as lists; callerCardId
        // comes last.
        assert.deepEqual(
          Object.keys(made.args![0] as object),
          Object.keys(expected),
        );
      } finally {
        host.close();
      }
    });
  }

  test("a value of the wrong kind is refused before any host call", async () => {
    // The kind differs per parameter: titles takes a text or a list of texts, so ["a", 1] fails on
    // its second entry, while tags takes one text and refuses even ["a", "b"]. A text that reads
    // as a number is accepted elsewhere ("0.5" becomes 0.5), but "NaN" and true are refused.
    const refusals: [string, Record<string, unknown>, string][] = [
      ["create_memory", { title: {}, content: "C" }, "title must be a text"],
      [
        "create_memory",
        { title: "T", content: "C", tags: ["a", "b"] },
        "tags must be a text",
      ],
      [
        "update_memory",
        { old_title: "T", importance: "high" },
        "importance must be a number",
      ],
      [
        "move_memory",
        { target_folder_path: "f", titles: { a: 1 } },
        "titles must be a text",
      ],
      [
        "move_memory",
        { target_folder_path: "f", titles: ["a", 1] },
        "titles must be a text",
      ],
      [
        "link_memories",
        { source_title: "A", target_title: "B", weight: {} },
        "weight must be a number",
      ],
      ["update_memory_link", { link_id: "NaN" }, "link_id must be a number"],
      ["delete_memory_link", { link_id: true }, "link_id must be a number"],
      [
        "update_user_preferences",
        { birth_date: "yesterday" },
        "birth_date must be a number",
      ],
      [
        "update_user_preferences",
        { personality: { kind: "calm" } },
        "personality must be a text",
      ],
    ];
    const host = start({ callerCardId: "card-1" });
    try {
      for (const [tool, params, message] of refusals) {
        const made = await call(host, tool, params);
        assert.deepEqual(
          made.envelope,
          { success: false, message: `工具执行时发生意外错误: ${message}` },
          tool,
        );
        // `call` filters out the card lookup and the final `complete`, so undefined here means
        // that no memory or preference operation was reached.
        assert.equal(made.op, undefined, `${tool} made no host call`);
      }
    } finally {
      host.close();
    }
  });

  test("the caller card: missing function, empty, padded", async () => {
    // The card is trimmed, so "  x " is sent as "x". A null option stands for a host without the
    // function; it, the empty text and the blank text all leave the key out.
    const cases: [string | null, unknown][] = [
      [null, undefined],
      ["", undefined],
      ["   ", undefined],
      ["  x ", "x"],
    ];
    for (const [callerCardId, expected] of cases) {
      const host = start({ callerCardId });
      try {
        host.override("Tools.Memory.deleteMemory", { answer: "ok" });
        const { args } = await call(host, "delete_memory", { title: "T" });
        // The strict comparison tells a missing key from one holding undefined, so the key itself
        // has to be absent.
        assert.deepEqual(
          args,
          [
            expected === undefined
              ? { title: "T" }
              : { title: "T", callerCardId: expected },
          ],
          String(callerCardId),
        );
      } finally {
        host.close();
      }
    }
  });
});

test("success rules per answer, with the answer kept as data", async () => {
  // The booleans in each rule below line up with these answers by position.
  const answers = ["", "ok", null, {}, 0];
  // create_memory succeeds only for "ok", so a bare object is not enough there. The other three
  // accept any truthy answer: {} passes, while "", null and 0 fail.
  const rules: [string, string, string, boolean[]][] = [
    [
      "create_memory",
      "Tools.Memory.create",
      "记忆创建完成",
      [false, true, false, false, false],
    ],
    [
      "link_memories",
      "Tools.Memory.link",
      "记忆链接创建完成",
      [false, true, false, true, false],
    ],
    [
      "delete_memory_link",
      "Tools.Memory.deleteLink",
      "记忆链接删除完成",
      [false, true, false, true, false],
    ],
    [
      "update_user_preferences",
      "toolCall:update_user_preferences",
      "用户偏好更新完成",
      [false, true, false, true, false],
    ],
  ];
  const host = start();
  try {
    for (const [tool, op, message, expected] of rules) {
      const got = [];
      for (const answer of answers) {
        host.override(op, { answer });
        // No parameters are given and the call still reaches the host, so success depends on the
        // answer alone.
        const { envelope } = await call(host, tool, {});
        assert.equal(envelope.message, message);
        // The answer is kept as data even when it counts as a failure, null and 0 included.
        assert.deepEqual(envelope.data, answer);
        got.push(envelope.success);
      }
      assert.deepEqual(got, expected, tool);
    }
  } finally {
    host.close();
  }
});

describe("the simulated store", () => {
  test("memories and links live per caller card; a host refusal is a wrapped failure", async () => {
    const host = start({ callerCardId: "aria" });
    try {
      assert.equal(
        (
          await call(host, "create_memory", {
            title: "猫",
            content: "likes fish",
          })
        ).envelope.success,
        true,
      );
      await call(host, "create_memory", { title: "鱼", content: "food" });
      const linked = (
        await call(host, "link_memories", {
          source_title: "猫",
          target_title: "鱼",
          link_type: "eats",
        })
      ).envelope;
      // The call above gives no weight, so 0.7 is the default the link ends up with.
      assert.equal(linked.data.weight, 0.7);
      await call(host, "update_memory", {
        old_title: "鱼",
        new_title: "Fish",
        importance: 0.9,
      });
      const links = (
        await call(host, "query_memory_links", { source_title: "猫" })
      ).envelope.data.links;
      // The link was made while the target was still titled 鱼. It now shows Fish, so renaming a
      // memory keeps its links.
      assert.deepEqual(
        links.map((l: any) => [l.sourceTitle, l.targetTitle, l.linkType]),
        [["猫", "Fish", "eats"]],
      );
      await call(host, "move_memory", {
        target_folder_path: "pets",
        titles: "猫",
      });
      const aria = host.state<MemoryState>("memory").cards.get("aria")!;
      // 猫 was moved but never given an importance, so it shows the default 0.5; Fish was updated
      // to 0.9 and stays in the root folder "".
      assert.deepEqual(
        aria.nodes.map((n) => [n.title, n.folderPath, n.importance]),
        [
          ["猫", "pets", 0.5],
          ["Fish", "", 0.9],
        ],
      );
      // Nothing may land under the empty card key; the fallback to 0 covers a store where that
      // entry was never made.
      assert.equal(
        host.state<MemoryState>("memory").cards.get("")?.nodes.length ?? 0,
        0,
      );

      // The refusal raised for a repeated title comes back through the wrapper, so the envelope
      // has its message and no data.
      const dup = (
        await call(host, "create_memory", { title: "猫", content: "again" })
      ).envelope;
      assert.deepEqual(dup, {
        success: false,
        message: "工具执行时发生意外错误: A memory titled 猫 already exists",
      });
      // 3 is a number and passes the kind check, so it is the range that refuses it, with a longer
      // message than the one for a wrong kind.
      const bad = (
        await call(host, "link_memories", {
          source_title: "猫",
          target_title: "Fish",
          weight: 3,
        })
      ).envelope;
      assert.match(bad.message, /weight must be a number from 0 to 1$/);
      // Uses the id returned when the link was made, and runs before 猫 is deleted, while both ends
      // of the link still exist.
      assert.equal(
        (
          await call(host, "delete_memory_link", {
            link_id: linked.data.linkId,
          })
        ).envelope.success,
        true,
      );
      assert.equal(
        (await call(host, "delete_memory", { title: "猫" })).envelope.success,
        true,
      );
    } finally {
      host.close();
    }
  });

  test("update_user_preferences stores the given fields and refuses an empty update", async () => {
    const host = start();
    try {
      // birth_date 0 is falsy but given, so it has to be sent and stored like any other value.
      const ok = (
        await call(host, "update_user_preferences", {
          occupation: "pilot",
          birth_date: 0,
        })
      ).envelope;
      // The answer names birth_date first although the call gave occupation first, so the order
      // does not follow the caller's.
      assert.deepEqual(
        [ok.success, ok.data],
        [true, "User preferences updated: birth_date, occupation"],
      );
      assert.deepEqual(host.state<MemoryState>("memory").preferences, {
        occupation: "pilot",
        birth_date: 0,
      });
      // The tool itself lets an empty update through, as the field cases above show with an
      // overridden answer; here the simulated host is what refuses it.
      const empty = (await call(host, "update_user_preferences", {})).envelope;
      assert.equal(empty.success, false);
    } finally {
      host.close();
    }
  });
});

test("main lists the nine tools untested", async () => {
  const host = start();
  try {
    const { envelope } = await call(host, "main");
    assert.equal(
      envelope.message,
      "拓展记忆工具包加载完成（未执行破坏性测试）",
    );
    // The messages are compared in order and without tool names, so reordering the self-test list
    // breaks this test even if its texts stay the same.
    assert.deepEqual(
      envelope.data.results.map((e: any) => e.result.message),
      [
        "未测试（会写入记忆库）",
        "未测试（会修改记忆库）",
        "未测试（会删除记忆库数据）",
        "未测试（会批量修改记忆文件夹）",
        "未测试（会修改记忆库链接）",
        "未测试（只读查询）",
        "未测试（会修改记忆库链接）",
        "未测试（会删除记忆库链接）",
        "未测试（会修改用户偏好）",
      ],
    );
  } finally {
    host.close();
  }
});
