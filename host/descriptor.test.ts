/*
 * Tests descriptors in two stages: reading the text into metadata, then choosing the tools to
 * offer for a set of capabilities. The reading cases come from fixture files, so a new pair of
 * files adds a test without new code. The state cases use metadata objects built here and do not
 * depend on the parser. Each of them passes the id from `activeStateId` on to `offeredTools`, as
 * the two functions are meant to be chained.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import {
  activeStateId,
  offeredTools,
  readDescriptor,
  type PackageMetadata,
} from "./descriptor";

const cases = join(import.meta.dirname, "fixtures", "descriptors");

describe("reading a descriptor: one case per file pair in fixtures/descriptors", () => {
  // Only the .txt files are listed; each needs a .json of the same base name, or its test fails on
  // reading it.
  for (const file of readdirSync(cases).filter((f) => f.endsWith(".txt"))) {
    test(file, () => {
      const expected = JSON.parse(
        readFileSync(join(cases, file.replace(/\.txt$/, ".json")), "utf8"),
      );
      const result = readDescriptor(
        readFileSync(join(cases, file), "utf8"),
        file,
      );
      // An `error` key in the expected JSON marks a descriptor that must be refused. Only the
      // start of the message is compared, so details may follow it.
      if ("error" in expected) {
        assert.equal(result.ok, false, "expected a load error");
        assert.ok(
          !result.ok && result.error.startsWith(expected.error),
          !result.ok ? result.error : "",
        );
      } else {
        assert.ok(result.ok, !result.ok ? result.error : "");
        // This is the strict comparison: an extra key in the metadata fails the case even if its
        // value is undefined.
        assert.deepEqual(result.metadata, expected);
      }
    });
  }
});

function tool(name: string) {
  return { name, description: { en: name }, parameters: [] };
}

/**
 * The two conditions are opposites, so one state holds whether or not the capability is present.
 * `run_subagent_main` is listed twice in the first state to show that a repeated name is offered
 * once, at its first position.
 */
const subagent: PackageMetadata = {
  name: "Automatic_ui_subagent",
  display_name: {},
  description: {},
  category: "Automatic",
  tools: [],
  states: [
    {
      id: "virtual_display",
      condition: "ui.virtual_display",
      inheritTools: true,
      tools: [
        tool("usage_advice"),
        tool("run_subagent_main"),
        tool("run_subagent_main"),
        tool("run_subagent_virtual"),
      ],
    },
    {
      id: "main_screen",
      condition: "!ui.virtual_display",
      inheritTools: true,
      tools: [tool("usage_advice"), tool("run_subagent_main")],
    },
  ],
};
/**
 * Has tools of its own and a single conditional state, so it serves both for joining the two lists
 * and for the case where no state holds.
 */
const admin: PackageMetadata = {
  name: "super_admin",
  display_name: {},
  description: {},
  category: "System",
  tools: [tool("terminal"), tool("terminal_wait")],
  states: [
    {
      id: "android",
      condition: "platform.android",
      inheritTools: true,
      tools: [tool("bash"), tool("shell")],
    },
  ],
};
/**
 * Keeps the two top-level tools of `admin` through the spread; they must disappear from the offer
 * because the state does not inherit.
 */
const own: PackageMetadata = {
  ...admin,
  name: "own",
  states: [
    { id: "only", condition: "x", inheritTools: false, tools: [tool("solo")] },
  ],
};

describe("offered tools by state", () => {
  const table: {
    name: string;
    metadata: PackageMetadata;
    capabilities: string[];
    state: string;
    tools: string[];
  }[] = [
    {
      name: "virtual display: state tools, a twice-listed name once",
      metadata: subagent,
      capabilities: ["ui.virtual_display"],
      state: "virtual_display",
      tools: ["usage_advice", "run_subagent_main", "run_subagent_virtual"],
    },
    {
      name: "negated condition holds without the capability",
      metadata: subagent,
      capabilities: [],
      state: "main_screen",
      tools: ["usage_advice", "run_subagent_main"],
    },
    {
      name: "top-level tools first, then the state's",
      metadata: admin,
      capabilities: ["platform.android"],
      state: "android",
      tools: ["terminal", "terminal_wait", "bash", "shell"],
    },
    {
      name: "no active state: top-level only, state id empty",
      metadata: admin,
      capabilities: [],
      state: "",
      tools: ["terminal", "terminal_wait"],
    },
    {
      name: "inheritTools false offers the state's own tools only",
      metadata: own,
      capabilities: ["x"],
      state: "only",
      tools: ["solo"],
    },
  ];
  for (const c of table) {
    test(c.name, () => {
      // The id is checked before the tools, so a wrong choice of state is reported as such. The
      // names are then compared in order, not as a set.
      const state = activeStateId(c.metadata, new Set(c.capabilities));
      assert.equal(state, c.state);
      assert.deepEqual(
        offeredTools(c.metadata, state).map((t) => t.name),
        c.tools,
      );
    });
  }
});
