// Screen, input, radios, sound, power and `am` on the simulated phone.
import {
  fail,
  lines,
  ok,
  type AndroidCommand,
  type CommandContext,
} from "./command-types";
import type { SentIntent } from "./device-state";
import { deliverIntent } from "./intents";

const KEYCODE_POWER = 26;
const KEYCODE_MENU = 82;
const KEYCODE_WAKEUP = 224;
const KEYCODE_SLEEP = 223;

/** The smallest valid PNG (one transparent pixel): what a capture leaves at its path. */
const BLANK_PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Overrides sit beside the physical values and never replace them, so `reset` only has to delete
 * the override. A value is checked against its pattern before it is stored: `wm size 720x1280` is
 * kept, while `wm size 720` exits with 255 and leaves the state as it was.
 */
export const wm: AndroidCommand = (args, { state }) => {
  const [what, value] = args;
  const screen = state.screen;
  if (what === "size") {
    if (value === "reset") delete screen.overrideSize;
    else if (value !== undefined) {
      if (!/^\d+x\d+$/.test(value))
        return fail(`Error: bad size ${value}`, 255);
      screen.overrideSize = value;
    } else {
      const out = [`Physical size: ${screen.width}x${screen.height}`];
      if (screen.overrideSize)
        out.push(`Override size: ${screen.overrideSize}`);
      return ok(lines(out));
    }
    return ok();
  }
  if (what === "density") {
    if (value === "reset") delete screen.overrideDensity;
    else if (value !== undefined) {
      if (!/^\d+$/.test(value)) return fail(`Error: bad density ${value}`, 255);
      screen.overrideDensity = Number(value);
    } else {
      const out = [`Physical density: ${screen.densityDpi}`];
      if (screen.overrideDensity !== undefined)
        out.push(`Override density: ${screen.overrideDensity}`);
      return ok(lines(out));
    }
    return ok();
  }
  return fail(`Error: unknown command '${what ?? ""}'`, 255);
};

/**
 * Changes only the screen flags; other codes pass without effect. Turning the screen off also
 * locks it, and turning it on does not unlock it: from on and unlocked, 26 gives off and locked, a
 * second 26 gives on and still locked, and 82 then unlocks. 82 does nothing while the screen is
 * off.
 */
function pressKey(
  code: number,
  screen: { on: boolean; locked: boolean },
): void {
  if (code === KEYCODE_POWER) {
    screen.on = !screen.on;
    if (!screen.on) screen.locked = true;
  } else if (code === KEYCODE_WAKEUP) screen.on = true;
  else if (code === KEYCODE_SLEEP) {
    screen.on = false;
    screen.locked = true;
  } else if (code === KEYCODE_MENU && screen.on) screen.locked = false;
}

export const input: AndroidCommand = (args, { state }) => {
  const [event, ...rest] = args;
  if (event === "keyevent") {
    const codes = rest.map((r) => Number(r));
    // All codes are checked before the first is pressed, so a bad one in the list leaves the
    // screen untouched. Key names such as KEYCODE_POWER turn into NaN and are refused; only
    // numbers work.
    if (codes.length === 0 || codes.some((c) => !Number.isInteger(c))) {
      return fail(`Error: Unknown keycode: ${rest.join(" ")}`);
    }
    for (const code of codes) pressKey(code, state.screen);
  } else if (
    !["tap", "swipe", "text", "draganddrop", "press", "roll"].includes(
      event ?? "",
    )
  ) {
    return fail(`Error: Unknown command: ${event ?? ""}`);
  }
  // Reached only by accepted events. Taps, swipes and text have no effect beyond this record,
  // which keeps the event word and its arguments.
  state.inputs.push(args.join(" "));
  return ok();
};

/** Writes a capture file; gives the reason when the path cannot be written. */
async function saveFile(
  write: CommandContext["writeDeviceFile"],
  path: string,
  data: Uint8Array,
) {
  // A write error becomes a returned reason, so the command can answer with a failing exit code
  // instead of rejecting. Without a writer the optional call does nothing and counts as success,
  // so the capture is still recorded in the state.
  try {
    await write?.(path, data);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export const screencap: AndroidCommand = async (
  args,
  { state, writeDeviceFile },
) => {
  // The last argument other than `-p` is the path.
  const path = args.filter((a) => a !== "-p").pop();
  if (path === undefined) return ok(); // image bytes to standard output: nothing readable as text
  const failed = await saveFile(writeDeviceFile, path, BLANK_PNG);
  if (failed) return fail(`Error opening file: ${path} (${failed})`);
  // Recorded only after the write succeeded, so a listed screenshot never stands for a failed one.
  state.screenshots.push(path);
  return ok();
};

export const screenrecord: AndroidCommand = async (
  args,
  { state, writeDeviceFile },
) => {
  let timeLimit = 180;
  let bitRate = 20000000;
  let size: string | undefined;
  let path: string | undefined;
  for (let i = 0; i < args.length; i++) {
    // Looks one word ahead; `i++` below then skips the value, which would otherwise be taken for
    // the output path. In `--time-limit 30 /sdcard/a.mp4`, 30 goes to the limit and the next round
    // sets the path.
    const [flag, value] = [args[i], args[i + 1]];
    if (flag === "--time-limit" || flag === "--bit-rate" || flag === "--size") {
      if (value === undefined) return fail(`Error: ${flag} needs a value`);
      i++;
      if (flag === "--size") size = value;
      else if (!/^\d+$/.test(value))
        return fail(`Invalid value for ${flag}: ${value}`);
      else if (flag === "--time-limit") timeLimit = Number(value);
      else bitRate = Number(value);
    } else path = flag;
  }
  if (path === undefined) return fail("Must specify output file (see --help).");
  // The digit pattern above already refuses signs and fractions, so this catches 0 and anything
  // over 180.
  if (timeLimit < 1 || timeLimit > 180)
    return fail(`Time limit ${timeLimit} out of range [1,180]`);
  // Leaves an empty file at once; the time limit is recorded, not waited for.
  const failed = await saveFile(writeDeviceFile, path, new Uint8Array());
  if (failed) return fail(`Unable to open '${path}': ${failed}`);
  state.recordings.push({
    path,
    timeLimit,
    bitRate,
    ...(size ? { size } : {}),
  });
  return ok();
};

export const svc: AndroidCommand = (args, { state }) => {
  const [radio, verb] = args;
  const radios = {
    wifi: "wifi",
    data: "mobileData",
    bluetooth: "bluetooth",
  } as const;
  // The same radios under their keys in the global settings. Both tables need the same keys,
  // because one word looks up both: `svc data disable` sets `mobileData` to false and
  // `mobile_data` to "0".
  const settingKeys = {
    wifi: "wifi_on",
    data: "mobile_data",
    bluetooth: "bluetooth_on",
  } as const;
  if (!(radio in radios) || (verb !== "enable" && verb !== "disable")) {
    return fail(`Unknown command: svc ${args.join(" ")}`);
  }
  const key = radio as keyof typeof radios;
  state.radios[radios[key]] = verb === "enable";
  state.settings.global[settingKeys[key]] = verb === "enable" ? "1" : "0";
  return ok();
};

/**
 * Also the list of accepted streams: a number without an entry, such as 1, is refused by `media`.
 */
const STREAM_NAMES: Record<number, string> = {
  0: "STREAM_VOICE_CALL",
  2: "STREAM_RING",
  3: "STREAM_MUSIC",
  4: "STREAM_ALARM",
  5: "STREAM_NOTIFICATION",
};

export const media: AndroidCommand = (args, { state }) => {
  if (args[0] !== "volume")
    return fail(`Error: unknown command '${args[0] ?? ""}'`);
  const stream = Number(args[args.indexOf("--stream") + 1] ?? 3);
  if (!(stream in STREAM_NAMES)) return fail(`Error: unknown stream ${stream}`);
  const out = [`[V] will control stream=${stream} (${STREAM_NAMES[stream]})`];
  const setAt = args.indexOf("--set");
  // `--set` takes precedence over `--get` when both are given. A missing level becomes NaN and
  // fails the integer check, so the volume stays unchanged.
  if (setAt >= 0) {
    const level = Number(args[setAt + 1]);
    if (!Number.isInteger(level) || level < 0)
      return fail(`Error: bad volume index ${args[setAt + 1] ?? ""}`);
    state.volumes[stream] = level;
    out.push(`[V] will set volume to index=${level}`);
  } else if (args.includes("--get")) {
    out.push(`[V] volume is ${state.volumes[stream] ?? 0} in range [0..15]`);
  }
  out.push("[V] Connecting to AudioService", "[V] Closing connection");
  return ok(lines(out));
};

/** Only the Bluetooth manager call the toolkit makes (transaction 6, i32 1 on / 0 off) is simulated. */
export const service: AndroidCommand = (args, { state }) => {
  const [verb, name, code, kind, value] = args;
  if (verb === "list")
    return ok(
      lines(["0\tbluetooth_manager: [android.bluetooth.IBluetoothManager]"]),
    );
  if (
    verb !== "call" ||
    name !== "bluetooth_manager" ||
    code !== "6" ||
    kind !== "i32"
  ) {
    return fail(`service: ${args.join(" ")}: not simulated by the dev host`);
  }
  // Updates the same flag and setting as `svc bluetooth`, so the two commands stay in agreement.
  // Any value but "1", a missing one included, switches Bluetooth off.
  state.radios.bluetooth = value === "1";
  state.settings.global.bluetooth_on = value === "1" ? "1" : "0";
  return ok("Result: Parcel(00000000 00000001   '........')\n");
};

export const reboot: AndroidCommand = (args, { state }) => {
  // A plain `reboot` adds an empty string, so it still counts as an entry. No other state is
  // reset.
  state.reboots.push(args.join(" "));
  return ok();
};

const AM_KINDS: Record<string, SentIntent["type"]> = {
  start: "activity",
  "start-activity": "activity",
  broadcast: "broadcast",
  startservice: "service",
  "start-service": "service",
};

/**
 * These take two words, a key and a value, unlike the other options with their single value.
 */
const EXTRA_FLAGS = ["--es", "--ei", "--el", "--ez", "--ef"];

/** `am start|broadcast|startservice` with the common intent options, and `am force-stop`. */
export const am: AndroidCommand = (args, { state }) => {
  const [verb, ...rest] = args;
  if (verb === "force-stop") return ok();
  const type = verb === undefined ? undefined : AM_KINDS[verb];
  if (!type) return fail(`Error: unknown command '${verb ?? ""}'`);
  const intent: SentIntent = { via: "am", type };
  const extras: Record<string, unknown> = {};
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    // These two stand alone; without this early exit they would swallow the next word as their
    // value.
    if (flag === "-W" || flag === "-S") continue;
    if (!flag.startsWith("-")) {
      // A bare word serves as the URI only if none is set yet, whereas a later `-d` replaces it.
      intent.uri ??= flag;
      continue;
    }
    const value = rest[++i];
    if (value === undefined) return fail(`Error: No argument for ${flag}`);
    if (flag === "-a") intent.action = value;
    else if (flag === "-d") intent.uri = value;
    else if (flag === "-n") intent.component = value;
    else if (flag === "-p") intent.package = value;
    else if (flag === "-f") intent.flags = `[${Number(value)}]`;
    else if (flag === "-t") extras.type = value;
    else if (flag === "-c")
      extras.categories = [
        ...((extras.categories as string[] | undefined) ?? []),
        value,
      ];
    else if (EXTRA_FLAGS.includes(flag)) {
      // The key is already in `value`, so this moves on to the third word: `--ei count 5` gives
      // `extras.count = 5`. `--es` keeps the text, `--ez` is true only for exactly "true", and the
      // rest become numbers.
      const raw = rest[++i];
      if (raw === undefined)
        return fail(`Error: No value for ${flag} ${value}`);
      extras[value] =
        flag === "--es" ? raw : flag === "--ez" ? raw === "true" : Number(raw);
    } else return fail(`Error: Unknown option: ${flag}`);
  }
  // Left off when empty, so an intent without extras has no `extras` property at all.
  if (Object.keys(extras).length > 0) intent.extras = extras;
  // An error thrown on delivery becomes a failed command carrying its message, so callers see an
  // exit code and not an exception.
  try {
    const answer = deliverIntent(state, intent);
    return ok(
      answer.message +
        (type === "broadcast" ? "\nBroadcast completed: result=0\n" : "\n"),
    );
  } catch (error) {
    return fail(`Error: Activity not started, ${(error as Error).message}`);
  }
};
