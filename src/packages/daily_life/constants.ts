// Fixed values of the daily_life package.

/** Host of the web search whose results page carries the weather. */
export const WEATHER_SEARCH_HOST = "www.baidu.com";
export const WEATHER_TEXT_LIMIT = 1500;

/** Android's FLAG_ACTIVITY_NEW_TASK. */
export const FLAG_ACTIVITY_NEW_TASK = 268435456;
export const PREVIEW_LIMIT = 30;
/** A calendar event lasts one hour. */
export const EVENT_LENGTH_MS = 3600000;

export const KEY_PAUSE_MS = 100;
export const MAX_KEY_PRESSES = 20;

export const SCREENSHOT_DIR = "/sdcard/DCIM/Screenshots";
export const SHARED_STORAGE_ROOTS = ["/sdcard/", "/storage/emulated/0/"];
