// nanobanana_draw's model choice, reference lists and endpoints. Pure.
import { asText } from "../../shared/draw/naming";
import { joinUrl } from "../../shared/draw/urls";
import {
  DEFAULT_API_BASE_URL,
  DRAW_API_PATH,
  MODEL_NANO,
  MODEL_PRO,
  RESULT_API_PATH,
} from "./constants";
import * as T from "./texts";

/** A non-blank `model` wins; else the variant "pro" (the default) or "nano". */
export function resolveModel(model: unknown, variant: unknown): string {
  const custom = asText(model).trim();
  if (custom !== "") return custom;
  const tier = asText(variant).trim().toLowerCase();
  if (tier === "" || tier === "pro") return MODEL_PRO;
  if (tier === "nano") return MODEL_NANO;
  throw new Error(T.BAD_VARIANT);
}

type Keep = (entry: unknown) => unknown[];

function parseJsonArray(text: string): unknown[] | undefined {
  try {
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A present list parameter: a list's entries, a JSON array text's entries
 * (each through its keeper), or a comma-separated text's trimmed pieces.
 * Nothing usable fails, an explicit [] included; absent gives undefined.
 */
function parseList(
  value: unknown,
  keepListEntry: Keep,
  keepJsonEntry: Keep,
  emptyText: string,
): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  let list: unknown[];
  if (Array.isArray(value)) list = value.flatMap(keepListEntry);
  else {
    const text = asText(value);
    const array = parseJsonArray(text);
    list = array
      ? array.flatMap(keepJsonEntry)
      : text
          .split(",")
          .map((piece) => piece.trim())
          .filter((piece) => piece !== "");
  }
  if (list.length === 0) throw new Error(emptyText);
  return list;
}

const asStands: Keep = (entry) => (asText(entry).trim() !== "" ? [entry] : []);
const nonBlankText: Keep = (entry) =>
  typeof entry === "string" && entry.trim() !== "" ? [entry] : [];
const trimmedText: Keep = (entry) => {
  const text = asText(entry).trim();
  return text !== "" ? [text] : [];
};

/** URLs: list entries as they stand; JSON array entries only when they are texts. */
export function parseImageUrls(value: unknown): unknown[] | undefined {
  return parseList(value, asStands, nonBlankText, T.BAD_IMAGE_URLS);
}

/** Paths: every kept entry as trimmed text, of any type in a JSON array. */
export function parseImagePaths(value: unknown): string[] | undefined {
  return parseList(value, trimmedText, trimmedText, T.BAD_IMAGE_PATHS) as
    string[] | undefined;
}

/**
 * The draw and result endpoints from the base. A base naming either endpoint
 * gives the other by swapping the last path piece.
 */
export function endpoints(base: string): { draw: string; result: string } {
  const b = base.trim();
  const draw = "/" + DRAW_API_PATH;
  const result = "/" + RESULT_API_PATH;
  if (b === "")
    return {
      draw: joinUrl(DEFAULT_API_BASE_URL, DRAW_API_PATH),
      result: joinUrl(DEFAULT_API_BASE_URL, RESULT_API_PATH),
    };
  if (b.includes(result)) return { draw: b.replace(result, draw), result: b };
  if (b.includes(draw)) return { draw: b, result: b.replace(draw, result) };
  if (b.endsWith("/v1") || b.endsWith("/v1/"))
    return {
      draw: joinUrl(b, DRAW_API_PATH.slice("v1/".length)),
      result: joinUrl(b, RESULT_API_PATH.slice("v1/".length)),
    };
  return {
    draw: joinUrl(b, DRAW_API_PATH),
    result: joinUrl(b, RESULT_API_PATH),
  };
}
