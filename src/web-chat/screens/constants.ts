// Numbers of the chat screens: delays, sizes and gesture thresholds.

// Thread
export const WHEEL_INTENT_MS = 180;
export const BOTTOM_TOLERANCE_PX = 1;
/** Rows per group of the thread; a drawn group is skipped while far off screen. */
export const ROW_GROUP_SIZE = 20;

// Navigator and jump dialog
export const CHIP_HIDE_MS = 650;
export const WHEEL_SETTLE_MS = 80;
export const SEARCH_DELAY_MS = 180;
export const SNIPPET_LENGTH = 72;
export const SNIPPET_CONTEXT = 18;
export const MIN_BAR_FRACTION = 0.18;
export const LIST_SCROLL_MARGIN_PX = 16;
export const NAVIGATOR_TRACK_PX = 30;
export const NAVIGATOR_TRACK_TOP_PX = 2;

// History rows, headers and the quick scroller
export const LONG_PRESS_MS = 420;
export const MOVE_SLOP_PX = 10;
export const SWIPE_TRIGGER_PX = 100;
export const SWIPE_LIMIT_PX = 116;
export const SCROLLER_IDLE_MS = 120;
export const MIN_THUMB_PX = 36;
export const MIN_THUMB_RATIO = 0.12;

// Header
export const HEADER_NAME_LIMIT = 12;
export const CONTEXT_RING_RADIUS = 15;
export const WARN_PERCENT = 75;
export const DANGER_PERCENT = 90;
export const RUNNING_PILL_COUNT = 2;

// Composers
export const MODEL_PILL_LIMIT = 26;
export const AGENT_INPUT_MAX_PX = 144;
export const CLASSIC_INPUT_MAX_PX = 120;
export const ORB_RING_RADIUS = 18;

// Layout
export const DEFAULT_PORT = "8094";
export const OVERLAY_HEADER_GAP_PX = 4;
export const SETTINGS_OFFSET_MIN_SECTION_PX = 36;
export const SETTINGS_OFFSET_TRIM_PX = 6;
export const SETTINGS_OFFSET_FLOOR_PX = 18;
