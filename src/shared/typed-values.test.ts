/*
 * Runs typedValue over a table of kind, input and expected result, with f as the parameter name. A
 * row either gives the value to be returned or is marked as refused, and a refused row must raise
 * the exact message of its kind. The same input can end differently by kind: "1e3" is 1000 as a
 * number but refused as an integer.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { typedValue, type ValueKind } from "./typed-values";

test("each kind takes its own values and numeric texts; everything else is refused by name", () => {
  // A marker of its own, because null is a real result in this table and cannot stand for a
  // refusal.
  const REFUSED = Symbol("refused");
  const cases: [ValueKind, unknown, unknown][] = [
    ["integer", 4096, 4096],
    ["integer", "4096", 4096],
    ["integer", "-1", -1],
    ["integer", 2.0, 2],
    ["integer", 1.5, REFUSED],
    ["integer", "1.5", REFUSED],
    ["integer", "1e3", REFUSED],
    ["integer", " 7", REFUSED],
    ["integer", "0x10", REFUSED],
    ["integer", "", REFUSED],
    ["integer", "NaN", REFUSED],
    ["integer", true, REFUSED],
    ["integer", [7], REFUSED],
    ["integer", 2 ** 53, REFUSED],
    ["number", 0.7, 0.7],
    ["number", "0.7", 0.7],
    ["number", ".5", 0.5],
    ["number", "1e3", 1000],
    ["number", "Infinity", REFUSED],
    ["number", {}, REFUSED],
    ["number", false, REFUSED],
    ["boolean", true, true],
    ["boolean", " False ", false],
    ["boolean", "yes", REFUSED],
    ["boolean", 1, REFUSED],
    ["text", "a", "a"],
    ["text", 7, "7"],
    ["text", false, "false"],
    ["text", {}, REFUSED],
    ["text", ["a"], REFUSED],
    ["text", null, null],
    ["integer", null, null],
  ];
  const messages: Record<ValueKind, string> = {
    text: "f must be a text",
    number: "f must be a number",
    integer: "f must be a whole number",
    boolean: "f must be true or false",
  };
  for (const [kind, value, expected] of cases) {
    const label = `${kind} ${JSON.stringify(value)}`;
    // The strict comparison in the else branch tells 4096 from "4096", so a numeric text handed
    // back unconverted fails its row.
    if (expected === REFUSED)
      assert.throws(
        () => typedValue("f", value, kind),
        {
          message: messages[kind],
        },
        label,
      );
    else assert.equal(typedValue("f", value, kind), expected, label);
  }
});
