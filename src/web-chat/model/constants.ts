// Numbers of the view model, in one place.

/** Messages per page; the view model always asks for this many. */
export const PAGE_SIZE = 24;
/** Context maximum when the host does not know its window. */
export const DEFAULT_MAX_WINDOW_TOKENS = 16000;
/** The usage figure never shows a full window. */
export const MAX_CONTEXT_PERCENT = 99;
export const LOCATOR_PREVIEW_LENGTH = 48;
export const MIN_THINKING_LEVEL = 1;
export const MAX_THINKING_LEVEL = 4;
export const LOCAL_USER_PREFIX = "local-user-";
export const LOCAL_ASSISTANT_PREFIX = "local-assistant-";
/** Ids of optimistic copies start with this. */
export const LOCAL_ID_PREFIX = "local-";
