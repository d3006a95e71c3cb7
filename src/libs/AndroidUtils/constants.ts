// Numbers and fixed words of the Android toolkit, in one place.

/** Default shell time-out of every command, in milliseconds. */
export const SHELL_TIMEOUT_MS = 15000;

/** `pm install` copies a whole APK, so it gets longer. */
export const INSTALL_TIMEOUT_MS = 60000;

/** `screenrecord` refuses anything longer, so neither do we ask for it. */
export const MAX_RECORD_SECONDS = 180;

/** Slack on top of the recording itself before the shell call gives up. */
export const RECORD_SLACK_SECONDS = 15;

export const DEFAULT_BIT_RATE_MBPS = 4;

export const SETTINGS_NAMESPACES: readonly string[] = [
  "system",
  "secure",
  "global",
];

/** Android audio stream numbers by the names callers use. */
export const STREAM_TYPES: Readonly<Record<string, number>> = {
  music: 3,
  call: 0,
  ring: 2,
  alarm: 4,
  notification: 5,
};

export const KEYCODE_POWER = 26;
export const KEYCODE_WAKEUP = 224;
export const KEYCODE_MENU = 82;

export const MAX_BRIGHTNESS = 255;

export const AIRPLANE_MODE_ACTION = "android.intent.action.AIRPLANE_MODE";

export const LAUNCHER_CATEGORY_LINE =
  'Category: "android.intent.category.LAUNCHER"';

/**
 * Android's own rule for application ids: two or more dot-separated
 * segments, each starting with a letter. Checked before a name goes into a
 * `pm` or `grep` command, so it can never read as an option or a pattern.
 */
export const PACKAGE_NAME_PATTERN =
  /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
