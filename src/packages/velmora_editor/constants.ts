// Fixed paths, broadcast names and waits of the editor.

export const SANDBOX_EXTERNAL_PACKAGES_DIR =
  "/sdcard/Android/data/com.velmora.android/files/packages";
export const SANDBOX_JS_TEMP_DIR =
  "/sdcard/Android/data/com.velmora.android/js_temp";
export const TOOLPKG_DEBUG_INSTALL_ACTION =
  "com.velmora.android.DEBUG_INSTALL_TOOLPKG";
export const TOOLPKG_DEBUG_INSTALL_COMPONENT =
  "com.velmora.android/.core.tools.packTool.ToolPkgDebugInstallReceiver";
export const SANDBOX_SCRIPT_EXECUTION_MODE_SCRIPT = "script";
export const SANDBOX_SCRIPT_EXECUTION_MODE_CODE = "code";
export const DEFAULT_SANDBOX_REFRESH_TIMEOUT_MS = 1500;
export const DEFAULT_TOOLPKG_INSTALL_WAIT_MS = 1500;
export const DEFAULT_SANDBOX_SCRIPT_WAIT_MS = 15000;

/** The refresh loop's pause between listings, clamped to this range. */
export const REFRESH_MIN_SLEEP_MS = 50;
export const REFRESH_MAX_SLEEP_MS = 300;

/** Suffix of the half-written copy; the host's scan loads only .js and .toolpkg names. */
export const INSTALL_TEMP_SUFFIX = ".installing";

// A line `key: "value"` (the key optionally quoted); the value holds no quote.
const linePattern = (key: string, flags: string) =>
  new RegExp(
    `^[ \\t]*(?:${key}|'${key}'|"${key}")[ \\t]*:[ \\t]*["']([^"'\\r\\n]*)["']`,
    flags,
  );
export const JS_METADATA_BLOCK_PATTERN = /\/\*\s*METADATA([\s\S]*?)\*\//;
export const TOOLPKG_ID_PATTERN = linePattern("toolpkg_id", "m");
export const TOOLPKG_MAIN_PATTERN = linePattern("main", "m");
export const TOOLPKG_SUBPACKAGE_ID_PATTERN = linePattern("id", "gm");
