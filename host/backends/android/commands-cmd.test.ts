/*
 * Runs a list of night-mode commands through the responder against one shared device state, so
 * each case starts from the mode the case before it left. After each command both the printed
 * answer and the stored setting are compared, which shows that refused commands change nothing.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { createDeviceState } from "./device-state";
import { answerAndroidCommand } from "./responder";

test("cmd uimode night sets and reads the secure setting settings also sees", async () => {
  const state = createDeviceState();
  const options = {
    state,
    // Its output matches none of the cases, so a command handed on to the real shell fails the
    // comparison.
    runReal: async () => ({ output: "ran for real\n", exitCode: 0 }),
  };
  const run = (line: string) => answerAndroidCommand(line, options);
  const cases: [string, string, number, string][] = [
    ["cmd uimode night", "Night mode: no\n", 0, "1"],
    ["cmd uimode night yes", "Night mode: yes\n", 0, "2"],
    ["cmd uimode night", "Night mode: yes\n", 0, "2"],
    ["cmd uimode night auto", "Night mode: auto\n", 0, "0"],
    [
      "cmd uimode night dark",
      "Error: mode must be 'yes', 'no', or 'auto'\n",
      255,
      "0",
    ],
    ["cmd uimode car", "Unknown command: car\n", 255, "0"],
    ["cmd nosuch x", "cmd: Can't find service: nosuch\n", 20, "0"],
  ];
  for (const [line, output, exitCode, stored] of cases) {
    assert.deepEqual(await run(line), { output, exitCode }, line);
    assert.equal(state.settings.secure.ui_night_mode, stored, line);
  }
  assert.deepEqual(await run("settings get secure ui_night_mode"), {
    output: "0\n",
    exitCode: 0,
  });
});
