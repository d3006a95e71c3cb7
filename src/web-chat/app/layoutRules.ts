// Figures of the screen layout: the suggested address, the thread's
// paddings and the classic settings layer's offset. No React here.
import {
  DEFAULT_PORT,
  OVERLAY_HEADER_GAP_PX,
  SETTINGS_OFFSET_FLOOR_PX,
  SETTINGS_OFFSET_MIN_SECTION_PX,
  SETTINGS_OFFSET_TRIM_PX,
} from "../screens/constants";

/** The page's own address with port 8094 where it names none (a default port). */
export function computeSuggestedUrl(location?: {
  protocol: string;
  hostname: string;
  port: string;
}): string {
  if (!location) return `http://127.0.0.1:${DEFAULT_PORT}/`;
  return `${location.protocol}//${location.hostname}:${location.port || DEFAULT_PORT}/`;
}

export function threadTopPadding(
  overlay: boolean,
  headerHeight: number,
): number {
  return overlay ? headerHeight + OVERLAY_HEADER_GAP_PX : 0;
}

export function settingsOffset(sectionHeight: number): number {
  return sectionHeight > SETTINGS_OFFSET_MIN_SECTION_PX
    ? sectionHeight - SETTINGS_OFFSET_TRIM_PX
    : SETTINGS_OFFSET_FLOOR_PX;
}
