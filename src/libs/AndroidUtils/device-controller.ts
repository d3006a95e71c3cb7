/*
 * Turns device actions into shell commands. Settings writes go through the held `SystemManager`,
 * the airplane mode broadcast through a fresh `Intent`, and the rest straight through the
 * inherited `executeShell`. Brightness and stream names are checked before a command is sent, so
 * bad input rejects without touching the device.
 */
import { AdbExecutor } from "./adb-executor";
import {
  AIRPLANE_MODE_ACTION,
  DEFAULT_BIT_RATE_MBPS,
  KEYCODE_MENU,
  KEYCODE_POWER,
  KEYCODE_WAKEUP,
  MAX_BRIGHTNESS,
  MAX_RECORD_SECONDS,
  RECORD_SLACK_SECONDS,
  STREAM_TYPES,
} from "./constants";
import { Intent } from "./intent";
import { SystemManager } from "./system-manager";
import { INVALID_STREAM, invalidBrightness } from "./texts";

/** Screen, sound, radios, keys and power, by shell commands and one broadcast. */
export class DeviceController extends AdbExecutor {
  systemManager = new SystemManager();

  async takeScreenshot(outputPath: string): Promise<string> {
    return this.executeShell(`screencap -p ${this.escapeShellArg(outputPath)}`);
  }

  /** The shell call waits for the whole recording, plus some slack to finish the file. */
  async recordScreen(
    outputPath: string,
    timeLimit: number = MAX_RECORD_SECONDS,
    bitRate: number = DEFAULT_BIT_RATE_MBPS,
    size?: string,
  ): Promise<string> {
    // The capped value feeds both the command and the time-out: a limit of 600 records 180 seconds
    // and waits (180 + 15) * 1000 = 195000 ms.
    const seconds = Math.min(timeLimit, MAX_RECORD_SECONDS);
    let command = `screenrecord --time-limit ${this.escapeShellArg(seconds)}`;
    // The rate is given in megabits and the zeros are appended as text, so 2 becomes 2000000 bits
    // per second.
    command += ` --bit-rate ${this.escapeShellArg(`${bitRate}000000`)}`;
    if (size) command += ` --size ${this.escapeShellArg(size)}`;
    command += ` ${this.escapeShellArg(outputPath)}`;
    return this.executeShell(command, (seconds + RECORD_SLACK_SECONDS) * 1000);
  }

  async setBrightness(brightness: number): Promise<string> {
    const level = Math.floor(brightness);
    // Must run before the clamp: `Math.min` and `Math.max` pass NaN through, which would then be
    // written as the text "NaN". Infinity is refused here too, not cut to the maximum.
    if (!Number.isFinite(level)) throw new Error(invalidBrightness(brightness));
    // 300 becomes 255, -5 becomes 0 and 99.9, already floored, stays 99.
    const clamped = Math.min(MAX_BRIGHTNESS, Math.max(0, level));
    return this.systemManager.setSetting(
      "system",
      "screen_brightness",
      String(clamped),
    );
  }

  async setVolume(stream: string, volume: unknown): Promise<string> {
    // Tests own keys only, so an inherited name such as `toString` is refused instead of putting a
    // function into the command.
    if (!Object.prototype.hasOwnProperty.call(STREAM_TYPES, stream))
      throw new Error(INVALID_STREAM);
    const streamNumber = STREAM_TYPES[stream];
    return this.executeShell(
      `media volume --stream ${streamNumber} --set ${this.escapeShellArg(volume)}`,
    );
  }

  /** Writes the setting first; a failed write never reaches the broadcast. */
  async setAirplaneMode(enable: boolean): Promise<unknown> {
    await this.systemManager.setSetting(
      "global",
      "airplane_mode_on",
      enable ? "1" : "0",
    );
    // The setting holds "1" or "0", but the broadcast carries the words "true" or "false" as text,
    // not a boolean.
    return new Intent(AIRPLANE_MODE_ACTION)
      .putExtra("state", enable ? "true" : "false")
      .sendBroadcast();
  }

  async setWiFi(enable: boolean): Promise<string> {
    return this.executeShell(`svc wifi ${enable ? "enable" : "disable"}`);
  }

  async setBluetooth(enable: boolean): Promise<string> {
    return this.executeShell(
      `service call bluetooth_manager 6 i32 ${enable ? 1 : 0}`,
    );
  }

  async lock(): Promise<string> {
    return this.executeShell(`input keyevent ${KEYCODE_POWER}`);
  }

  async unlock(): Promise<string> {
    // Awaited so the menu key follows the wake-up key; if the first call rejects, the second is
    // not sent. The caller gets the output of the menu key alone.
    await this.executeShell(`input keyevent ${KEYCODE_WAKEUP}`);
    return this.executeShell(`input keyevent ${KEYCODE_MENU}`);
  }

  async reboot(mode?: string): Promise<string> {
    return this.executeShell(
      mode ? `reboot ${this.escapeShellArg(mode)}` : "reboot",
    );
  }
}
