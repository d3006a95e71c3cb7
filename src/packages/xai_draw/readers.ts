// xai_draw's video settings. Aspect ratio, resolution and duration fail on a
// bad value; poll settings fall back to their defaults instead.
import { asText, isAbsent } from "../../shared/draw/naming";
import { leadingInteger } from "../../shared/draw/polling";
import {
  DEFAULT_VIDEO_ASPECT_RATIO,
  DEFAULT_VIDEO_DURATION,
  DEFAULT_VIDEO_RESOLUTION,
  MAX_VIDEO_DURATION,
  MIN_VIDEO_DURATION,
  VIDEO_ASPECT_RATIOS,
  VIDEO_RESOLUTIONS,
} from "./constants";
import * as T from "./texts";

export function normalizeVideoAspectRatio(value: unknown): string {
  const ratio = asText(value).trim();
  if (ratio === "") return DEFAULT_VIDEO_ASPECT_RATIO;
  if (!(VIDEO_ASPECT_RATIOS as readonly string[]).includes(ratio))
    throw new Error(T.aspectRatioOptions(VIDEO_ASPECT_RATIOS));
  return ratio;
}

export function normalizeVideoResolution(value: unknown): string {
  const resolution = asText(value).trim().toLowerCase();
  if (resolution === "") return DEFAULT_VIDEO_RESOLUTION;
  if (!(VIDEO_RESOLUTIONS as readonly string[]).includes(resolution))
    throw new Error(T.resolutionOptions(VIDEO_RESOLUTIONS));
  return resolution;
}

/** Whole seconds: "10s" gives 10, 7.9 gives 7. */
export function normalizeVideoDuration(value: unknown): number {
  if (isAbsent(value)) return DEFAULT_VIDEO_DURATION;
  const n = leadingInteger(value);
  if (!Number.isFinite(n)) throw new Error(T.DURATION_NOT_NUMBER);
  const seconds = Math.floor(n);
  if (seconds < MIN_VIDEO_DURATION || seconds > MAX_VIDEO_DURATION)
    throw new Error(T.durationRange(MIN_VIDEO_DURATION, MAX_VIDEO_DURATION));
  return seconds;
}

/** "done" ends with the video, "expired" with a failure; every other status polls on. */
export function normalizeVideoTaskStatus(
  status: string,
): "completed" | "failed" | "processing" {
  const s = status.trim().toLowerCase();
  if (s === "done") return "completed";
  if (s === "expired") return "failed";
  return "processing";
}
