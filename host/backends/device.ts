// The simulated phone: Android shell commands answered from the device state,
// intents and broadcasts recorded and resolved there, and the native crypto.
// Tests seed it through `state.device` (see android/device-state.ts) and read
// it back with `host.state<DeviceState>("device")`.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { defineBackend } from "../backend";
import { androidPath } from "../roots";
import {
  createDeviceState,
  type DeviceState,
  type DeviceStateSeed,
} from "./android/device-state";
import { broadcastOperation, intentOperation } from "./android/intents";
import { answerAndroidCommand } from "./android/responder";
import { createNativeCrypto, type NativeCryptoOptions } from "./native-crypto";
import { guarded } from "./policy";
import { runShell } from "./shell";
import { receiveToolPkgBroadcast } from "./toolpkg-receiver";

export interface DeviceSeed extends DeviceStateSeed {
  /** Native crypto behaviour, e.g. `{ failWith: "bad key" }` to make every call a native error. */
  crypto?: NativeCryptoOptions;
}

export interface DeviceBackendState extends DeviceState {
  crypto: NativeCryptoOptions;
}

/** The literal text as one single-quoted shell word. */
function quoted(text: string): string {
  return "'" + text.split("'").join("'\\''") + "'";
}

export default defineBackend<DeviceBackendState>({
  name: "device",
  createState(seed) {
    const { crypto, ...device } = (seed ?? {}) as DeviceSeed;
    return { ...createDeviceState(device), crypto: { ...crypto } };
  },
  install(api) {
    const { host } = api;
    const state = () => host.state<DeviceBackendState>("device");

    api.shellResponder((command) =>
      answerAndroidCommand(command, {
        state: state(),
        // A real stage reads what the simulated stages before it wrote.
        runReal: (text, stdin) =>
          runShell(
            stdin === "" ? text : `printf '%s' ${quoted(stdin)} | ${text}`,
            {
              cwd: host.roots.linuxHome,
              timeoutMs: host.options.shellTimeoutMs,
            },
          ),
        writeDeviceFile: async (path, data) => {
          const real = androidPath(host.roots, path);
          await mkdir(dirname(real), { recursive: true });
          await writeFile(real, data);
        },
      }),
    );
    api.define(
      "Tools.System.intent",
      guarded(host, "Tools.System.intent", (payload: unknown) =>
        intentOperation(state(), payload),
      ),
    );
    api.define(
      "Tools.System.sendBroadcast",
      guarded(host, "Tools.System.sendBroadcast", (payload: unknown) => {
        const answer = broadcastOperation(state(), payload);
        // The app's own debug-install receiver adds what it did.
        const result = receiveToolPkgBroadcast(host, payload);
        return result === undefined ? answer : { ...answer, result };
      }),
    );

    const crypto = (
      algorithm: unknown,
      operation: unknown,
      argsJson: unknown,
    ) =>
      createNativeCrypto(state().crypto)(
        String(algorithm),
        String(operation),
        String(argsJson),
      );
    api.define("NativeInterface.crypto", crypto, { sync: true });
  },
});
