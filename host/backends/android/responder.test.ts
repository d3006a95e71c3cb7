/*
 * Checks that command lines which name `reboot` in a form the simulator cannot answer are refused
 * with exit code 126, while a plain `reboot bootloader` is simulated and recorded in the device
 * state.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { createDeviceState } from "./device-state";
import { answerAndroidCommand } from "./responder";

// The real shell is a recording stub here: a guard that failed must not reboot the test machine.
test("reboot is never handed to the real shell", async () => {
  const state = createDeviceState();
  const ranForReal: string[] = [];
  const options = {
    state,
    runReal: async (text: string) => {
      ranForReal.push(text);
      return { output: "", exitCode: 0 };
    },
  };
  // In the last line `getprop` is answered from the state first, so the refusal has to come from
  // the later pipeline stage.
  for (const line of [
    "sudo reboot",
    "reboot > /dev/null",
    "echo $(reboot)",
    "/sbin/reboot -f",
    "true | sudo reboot",
    "getprop ro.product.model | sudo reboot",
  ]) {
    const answer = await answerAndroidCommand(line, options);
    assert.equal(answer?.exitCode, 126, line);
    assert.match(answer.output, /^sh: reboot: refused by the dev host/);
  }
  assert.deepEqual(ranForReal, []);
  // Must come before the plain reboot below, which adds an entry.
  assert.deepEqual(state.reboots, []);
  assert.deepEqual(await answerAndroidCommand("reboot bootloader", options), {
    output: "",
    exitCode: 0,
  });
  assert.deepEqual(state.reboots, ["bootloader"]);
});
