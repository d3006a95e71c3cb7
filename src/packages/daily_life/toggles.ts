// Device toggles, volume keys and captures. Each tool catches its own errors
// and answers a record; a shell command that exits non-zero is a failure.
import { errorMessage } from "../../shared/errors";
import { escapeShellArg } from "../../shared/shell-quote";
import { makeFileTimestamp } from "../../shared/spill";
import {
  FLAG_ACTIVITY_NEW_TASK,
  KEY_PAUSE_MS,
  MAX_KEY_PRESSES,
  SCREENSHOT_DIR,
  SHARED_STORAGE_ROOTS,
} from "./constants";
import * as T from "./texts";
import { sleep } from "./wrap";
import { missing, type Params } from "./values";

/**
 * The trailing underscore keeps the built-in Record type usable, which choose and ShellToggle need
 * under its own name.
 */
type Record_ = { [key: string]: unknown };

/** The word lower-cased when it is one of `choices`; otherwise raises `invalid`. */
function choose<K extends string>(
  value: unknown,
  choices: Record<K, unknown>,
  required: string,
  invalid: string,
): K {
  // Comes first so that an absent, null or empty value gets the "required" text instead of being
  // reported as a wrong word.
  if (missing(value)) throw new Error(required);
  // Anything that is not text becomes the empty word, which no table here has as a key, so a
  // number or an object ends in `invalid`.
  const word = typeof value === "string" ? value.toLowerCase() : "";
  // Looks at the table's own keys only; with a plain `in`, a word such as "constructor" would be
  // found on the prototype and accepted.
  if (!Object.prototype.hasOwnProperty.call(choices, word))
    throw new Error(invalid);
  return word as K;
}

/**
 * Runs a tool's body and turns any error into a failure record, so callers get an answer and not a
 * rejection. The extra fields are built before the body runs, from the parameters as received, so
 * they are present even when the check of those parameters is what failed.
 */
async function recorded(
  prefix: string,
  body: () => Promise<Record_>,
  failureFields: Record_,
): Promise<Record_> {
  try {
    return await body();
  } catch (err) {
    const message = errorMessage(err);
    console.error(`${prefix}: ${message}`);
    return {
      success: false,
      message: `${prefix}: ${message}`,
      ...failureFields,
    };
  }
}

/** Runs a device shell command; a non-zero exit raises its output. */
async function runChecked(command: string): Promise<ShellResult> {
  const answer = await Tools.System.shell(command);
  // An answer without a numeric exit code counts as success; only a number other than 0 raises.
  const code = answer?.exitCode;
  if (typeof code === "number" && code !== 0) {
    const output = String(answer.output ?? "").trim();
    throw new Error(output || T.exitCodeText(code));
  }
  return answer;
}

/**
 * For each state, the text written to both settings and the word for the message.
 */
const FLASHLIGHT = { on: ["1", "打开"], off: ["0", "关闭"] } as const;

export async function toggle_flashlight(p: Params<"toggle_flashlight"> = {}) {
  return recorded(
    T.FLASHLIGHT_FAILED,
    async () => {
      const state = choose(
        p.state,
        FLASHLIGHT,
        T.FLASH_STATE_REQUIRED,
        T.FLASH_STATE_INVALID,
      );
      const [value, name] = FLASHLIGHT[state];
      // The writes run one after the other. If this one fails, the second is not tried; if the
      // second fails, this one stays in effect and the answer is still a failure.
      const flash = await Tools.System.setSetting(
        "FlashState",
        value,
        "system",
      );
      const back = await Tools.System.setSetting(
        "back_flashlight_state",
        value,
        "system",
      );
      return {
        success: true,
        message: T.flashlightDone(name),
        state,
        flash_state_result: flash,
        back_flashlight_result: back,
      };
    },
    { state: p.state },
  );
}

const VOLUME = {
  up: ["KEYCODE_VOLUME_UP", "增加"],
  down: ["KEYCODE_VOLUME_DOWN", "减小"],
  mute: ["KEYCODE_VOLUME_MUTE", "静音"],
} as const;

/** The press count: 1 when absent, else a finite number from 1 to the limit. */
function pressCount(count: unknown): number {
  // Only undefined means "not given". A null stays null and is refused below, as is the text "3",
  // because nothing is converted to a number.
  const n = count === undefined ? 1 : count;
  if (
    typeof n !== "number" ||
    !Number.isFinite(n) ||
    n < 1 ||
    n > MAX_KEY_PRESSES
  )
    throw new Error(T.VOLUME_COUNT_INVALID);
  // A fraction presses the whole part (1.5 presses once).
  return Math.floor(n);
}

export async function adjust_volume(p: Params<"adjust_volume"> = {}) {
  return recorded(
    T.VOLUME_FAILED,
    async () => {
      const action = choose(
        p.action,
        VOLUME,
        T.VOLUME_ACTION_REQUIRED,
        T.VOLUME_ACTION_INVALID,
      );
      let count = pressCount(p.count);
      // Placed after pressCount, so a count outside the range is refused for mute as well; a valid
      // one, such as 5, is reduced to a single press.
      if (action === "mute") count = 1;
      const [keyCode, name] = VOLUME[action];
      const results: unknown[] = [];
      for (let i = 0; i < count; i++) {
        // Pauses between presses but not before the first or after the last, so three presses wait
        // twice.
        if (i > 0) await sleep(KEY_PAUSE_MS);
        results.push(await Tools.UI.pressKey(keyCode));
      }
      return {
        success: true,
        message: T.volumeDone(name, count),
        action,
        key_code: keyCode,
        count,
        results,
      };
    },
    { action: p.action, count: p.count || 1 },
  );
}

/** A state switched by one shell command: "<command> <argument for the state>". */
interface ShellToggle<K extends string> {
  failed: string;
  /**
   * For each accepted state, the command's argument and then the word handed to `done`.
   */
  choices: Record<K, readonly [string, string]>;
  required: string;
  invalid: string;
  command: string;
  done: (name: string) => string;
}

/**
 * The shared body of the Wi-Fi and dark mode tools, which differ only in their tables. It checks
 * the state, runs the command and reports the shell's answer as raw_result.
 */
function shellToggle<K extends string>(toggle: ShellToggle<K>, value: unknown) {
  return recorded(
    toggle.failed,
    async () => {
      const state = choose(
        value,
        toggle.choices,
        toggle.required,
        toggle.invalid,
      );
      const [argument, name] = toggle.choices[state];
      // Both parts of the command come from the toggle's table; the caller's text only picks the
      // row, so it needs no quoting here.
      const raw = await runChecked(`${toggle.command} ${argument}`);
      return {
        success: true,
        message: toggle.done(name),
        state,
        raw_result: raw,
      };
    },
    { state: value },
  );
}

/**
 * With these entries, "off" runs "svc wifi disable" and reports "Wi-Fi 已关闭".
 */
const WIFI: ShellToggle<"on" | "off"> = {
  failed: T.WIFI_FAILED,
  choices: { on: ["enable", "开启"], off: ["disable", "关闭"] },
  required: T.WIFI_STATE_INVALID,
  invalid: T.WIFI_STATE_INVALID,
  command: "svc wifi",
  done: T.wifiDone,
};

export async function toggle_wifi(p: Params<"toggle_wifi"> = {}) {
  return shellToggle(WIFI, p.state);
}

/** A path the user may write: under shared storage, with no ".." segment. */
export function isSharedStoragePath(path: unknown): boolean {
  // The ".." test compares whole segments, so "/sdcard/a/../x.png" is refused while a name like
  // "a..b.png" passes. A value that is not text is refused by the first condition, before the text
  // methods are used.
  return (
    typeof path === "string" &&
    SHARED_STORAGE_ROOTS.some((root) => path.startsWith(root)) &&
    !path.split("/").includes("..")
  );
}

export async function take_screenshot(p: Params<"take_screenshot"> = {}) {
  return recorded(
    T.SCREENSHOT_FAILED,
    async () => {
      // Null and the empty text are treated like an absent path and lead to the default name, not
      // to a refusal.
      const given = missing(p.file_path) ? undefined : p.file_path;
      // Must stay ahead of the mkdir, so that a refused path causes no change on the phone.
      if (given !== undefined && !isSharedStoragePath(given))
        throw new Error(T.SCREENSHOT_PATH_REFUSED);
      await Tools.Files.mkdir(SCREENSHOT_DIR, true);
      const path =
        given ?? `${SCREENSHOT_DIR}/screenshot_${makeFileTimestamp()}.png`;
      // The path may contain blanks and quotes, so it is quoted to reach screencap as one
      // argument.
      const raw = await runChecked("screencap -p " + escapeShellArg(path));
      return {
        success: true,
        message: T.screenshotDone(path),
        file_path: path,
        raw_result: raw,
      };
    },
    {},
  );
}

/**
 * Starts the camera app and answers once the start has been accepted. It does not wait for a
 * picture, so the record holds no file path.
 */
export async function take_photo() {
  return recorded(
    T.CAMERA_FAILED,
    async () => {
      const raw = await new Intent("android.media.action.IMAGE_CAPTURE")
        .addFlag(FLAG_ACTIVITY_NEW_TASK)
        .start();
      return { success: true, message: T.CAMERA_OPENED, raw_result: raw };
    },
    {},
  );
}

/**
 * Takes a third state besides on and off: "auto" passes through to the command unchanged, giving
 * "cmd uimode night auto".
 */
const DARK_MODE: ShellToggle<"on" | "off" | "auto"> = {
  failed: T.DARK_MODE_FAILED,
  choices: { on: ["yes", "开启"], off: ["no", "关闭"], auto: ["auto", "自动"] },
  required: T.DARK_STATE_REQUIRED,
  invalid: T.DARK_STATE_INVALID,
  command: "cmd uimode night",
  done: T.darkModeDone,
};

export async function toggle_dark_mode(p: Params<"toggle_dark_mode"> = {}) {
  return shellToggle(DARK_MODE, p.state);
}
