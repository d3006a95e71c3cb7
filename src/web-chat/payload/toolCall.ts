// Reading a tool call element: display name and params (with package_proxy
// calls unwrapped to the real tool), summary or size, icon and label.
import type { ReplyBlock } from "../types";
import { FILE_WRITE_TOOLS, PAYLOAD_LIMITS, PAYLOAD_TEXTS } from "./texts";
import {
  decodeParamText,
  decodeXmlText,
  escapeXmlAttribute,
  escapeXmlText,
  firstChars,
} from "./xmlText";

export type BlockIconName =
  | "arrow"
  | "file"
  | "search"
  | "terminal"
  | "code"
  | "web"
  | "difference"
  | "subdirectory-arrow-right"
  | "check"
  | "close"
  | "copy"
  | "visibility"
  | "code-toggle";

export function isFileWriteTool(name: string): boolean {
  return FILE_WRITE_TOOLS.has(name);
}

const ICON_RULES: [string[], BlockIconName][] = [
  [["file", "read", "write"], "file"],
  [["search", "find", "query"], "search"],
  [["terminal", "exec", "command", "shell"], "terminal"],
  [["code", "ffmpeg"], "code"],
  [["http", "web", "visit"], "web"],
];

export function toolIconName(name: string): BlockIconName {
  const lower = name.toLowerCase();
  return (
    ICON_RULES.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ??
    "arrow"
  );
}

function valueText(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean")
    return String(value);
  return JSON.stringify(value) ?? "";
}

function isJsonContainer(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

function jsonToParams(value: object): string {
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  return entries
    .map(
      ([name, v]) =>
        `<param name="${escapeXmlAttribute(name)}">${escapeXmlText(valueText(v))}</param>`,
    )
    .join("\n");
}

/** JSON object or array text as parameter elements; undefined when it is not one. */
export function paramsJsonToXml(text: string): string | undefined {
  if (text.trim() === "") return "";
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonContainer(value) ? jsonToParams(value) : undefined;
}

/**
 * Valid JSON is read as it stands first, so an escaped quote inside a value
 * survives; a text that is itself a JSON string is read once more.
 */
function parseProxyParams(text: string): object | undefined {
  try {
    let value: unknown = JSON.parse(text);
    if (typeof value === "string") value = JSON.parse(value);
    return isJsonContainer(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function namedParam(params: string, name: string): string {
  const match = new RegExp(
    `<param\\s+name="${name}"\\s*>([\\s\\S]*?)</param\\s*>`,
    "i",
  ).exec(params);
  return match ? match[1].trim() : "";
}

export interface DisplayCall {
  name: string;
  params: string;
}

export function unwrapPackageProxy(name: string, params: string): DisplayCall {
  if (name !== PAYLOAD_TEXTS.proxyToolName) return { name, params };
  const toolName = decodeParamText(namedParam(params, "tool_name")).trim();
  const inner = namedParam(params, "params");
  const displayName = toolName || PAYLOAD_TEXTS.proxyToolName;
  if (inner === "") return { name: displayName, params };
  const direct = parseProxyParams(decodeXmlText(inner));
  // An empty object gives "", which is a result: nothing to show, not a fallback.
  const xml = direct
    ? jsonToParams(direct)
    : paramsJsonToXml(decodeParamText(inner));
  return { name: displayName, params: xml ?? params };
}

export function estimateTokens(text: string): number {
  let sum = 0;
  for (const ch of text) {
    const unit = ch.charCodeAt(0);
    sum += unit >= 0x4e00 && unit <= 0x9fff ? 1.5 : 0.25;
  }
  return Math.floor(sum);
}

const PARAM_TAG = /<param\b[^>]*>|<\/param\s*>/gi;

/** The values of the parameter elements; a value still open at the end runs to the end. */
export function splitParamValues(text: string): string[] {
  const values: string[] = [];
  let start = -1;
  for (const tag of text.matchAll(PARAM_TAG)) {
    const closing = tag[0].startsWith("</");
    if (!closing && start < 0) start = tag.index + tag[0].length;
    else if (closing && start >= 0) {
      values.push(decodeParamText(text.slice(start, tag.index)));
      start = -1;
    }
  }
  if (start >= 0) values.push(decodeParamText(text.slice(start)));
  return values.length > 0 ? values : [decodeParamText(text)];
}

const encoder = new TextEncoder();

export function paramByteSize(text: string): number {
  return splitParamValues(text).reduce(
    (sum, value) => sum + encoder.encode(value).length,
    0,
  );
}

export function paramSummary(
  text: string,
  limit: number = PAYLOAD_LIMITS.paramSummaryChars,
): string {
  const first = /<param[^>\n]*>([^<]*)<\/param>/i.exec(text)?.[1].trim();
  const line = (first || text).replaceAll("\n", " ").trim();
  const cut = firstChars(line, limit);
  return cut === line ? line : `${cut}...`;
}

function sizeText(params: string): string {
  return `${paramByteSize(params)} B`;
}

export function describeToolCall(
  name: string,
  params: string,
  showSize: boolean,
): string {
  if (params.trim() === "") return PAYLOAD_TEXTS.callPrefix + name;
  const detail = showSize ? sizeText(params) : paramSummary(params);
  return `${PAYLOAD_TEXTS.callPrefix}${name}${PAYLOAD_TEXTS.callParams}${detail}`;
}

/** Everything a tool call row shows. */
export interface ToolCallTexts {
  name: string;
  params: string;
  /** The call has params to show in the detail view. */
  openable: boolean;
  /** The element is still streaming (`closed` is exactly false). */
  open: boolean;
  showSize: boolean;
  summary: string;
  icon: BlockIconName;
  description: string;
  detailTitle: string;
  detailText: string;
}

export function toolCallTexts(block: ReplyBlock): ToolCallTexts {
  const call = unwrapPackageProxy(
    block.attrs?.name ?? PAYLOAD_TEXTS.defaultToolName,
    (block.content ?? "").trim(),
  );
  const open = block.closed === false;
  const showSize =
    open &&
    (isFileWriteTool(call.name) ||
      estimateTokens(call.params) > PAYLOAD_LIMITS.largeCallTokens);
  return {
    ...call,
    openable: call.params.trim() !== "",
    open,
    showSize,
    summary: showSize ? sizeText(call.params) : paramSummary(call.params),
    icon: toolIconName(call.name),
    description: describeToolCall(call.name, call.params, showSize),
    detailTitle: call.name + PAYLOAD_TEXTS.callTitleSuffix,
    detailText: decodeParamText(call.params),
  };
}
