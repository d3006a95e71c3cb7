// qwen_draw's request values and addresses. Pure.
import { asText, isAbsent } from "../../shared/draw/naming";
import { endpointUrl, joinUrl } from "../../shared/draw/urls";
import {
  API_PREFIX,
  DEFAULT_API_BASE_URL,
  FALSE_TEXTS,
  TASKS_PATH,
  TEXT_TO_IMAGE_PATH,
} from "./constants";

/** "1024 × 1024", "1024x1024" and "1024X1024" give "1024*1024"; anything else gives undefined. */
export function normalizeSize(size: unknown): string | undefined {
  const text = asText(size).trim().replace(/[×xX]/g, "*").replace(/\s+/g, "");
  return /^\d+\*\d+$/.test(text) ? text : undefined;
}

/** Only a finite number counts, floored; below 1 (or a text) gives 1. */
export function normalizeCount(n: unknown): number {
  if (typeof n !== "number" || !Number.isFinite(n)) return 1;
  return Math.max(1, Math.floor(n));
}

/** "false", "0" and "no" (any case, trimmed) are false; absent gives the default. */
export function readFlag(value: unknown, fallback: boolean): boolean {
  if (isAbsent(value)) return fallback;
  if (typeof value === "string")
    return !FALSE_TEXTS.includes(value.trim().toLowerCase());
  return Boolean(value);
}

export function getTextToImageEndpoint(base: string): string {
  return endpointUrl(
    base,
    TEXT_TO_IMAGE_PATH,
    DEFAULT_API_BASE_URL,
    API_PREFIX,
  );
}

/**
 * The task address on the base's host. A base that already holds the
 * text-to-image or a task address is cut before its API path.
 */
export function getTaskEndpoint(base: string, taskId: string): string {
  const b = base.trim() || DEFAULT_API_BASE_URL;
  const id = encodeURIComponent(taskId);
  for (const known of ["/" + TEXT_TO_IMAGE_PATH, "/" + TASKS_PATH]) {
    const at = b.indexOf(known);
    if (at >= 0) return b.slice(0, at) + "/" + TASKS_PATH + id;
  }
  if (b.endsWith("/api/v1") || b.endsWith("/api/v1/"))
    return joinUrl(b, "tasks/" + id);
  return joinUrl(b, TASKS_PATH + id);
}
