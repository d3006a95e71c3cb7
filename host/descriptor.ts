// Reads the METADATA block at the head of a package module. The block is read
// as data (Hjson, which also covers strict JSON and JSON with trailing
// commas); the module is never run to learn its tools.
import Hjson from "hjson";

export interface LocalizedText {
  zh?: string;
  en?: string;
}

export interface ParameterMetadata {
  name: string;
  description: LocalizedText;
  type: "string" | "number" | "integer" | "boolean" | "array" | "object";
  required: boolean;
  default?: unknown;
}

export interface ToolMetadata {
  name: string;
  description: LocalizedText;
  parameters: ParameterMetadata[];
  advice?: boolean;
}

export type EnvVarMetadata =
  | string
  | {
      name: string;
      description: LocalizedText;
      required: boolean;
      defaultValue?: string;
    };

export interface PackageState {
  id: string;
  condition: string;
  inheritTools: boolean;
  tools: ToolMetadata[];
}

export interface PackageMetadata {
  name: string;
  display_name: LocalizedText;
  description: LocalizedText;
  category: string;
  enabledByDefault?: boolean;
  author?: string;
  env?: EnvVarMetadata[];
  tools: ToolMetadata[];
  states?: PackageState[];
}

export type DescriptorResult =
  | { ok: true; metadata: PackageMetadata; text: string }
  | { ok: false; error: string };

const OPENING = /^\/\*\s+METADATA/;

/** The descriptor text of a script: everything after `METADATA` up to the first `*\/`, trimmed. */
export function descriptorText(script: string): string | undefined {
  const opening = OPENING.exec(script);
  if (!opening) return undefined;
  const end = script.indexOf("*/", opening[0].length);
  if (end < 0) return undefined;
  return script.slice(opening[0].length, end).trim();
}

/** Parses one descriptor text (not a whole script); `source` names the file in errors. */
export function parseDescriptor(
  text: string,
  source: string,
): DescriptorResult {
  let value: unknown;
  try {
    value = Hjson.parse(text);
  } catch (err) {
    return {
      ok: false,
      error: `${source}: ${err instanceof Error ? err.message : String(err)}`,
    };
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    return { ok: false, error: `${source}: the descriptor is not an object` };
  }
  const metadata = value as PackageMetadata;
  if (typeof metadata.name !== "string" || metadata.name === "") {
    return { ok: false, error: `${source}: the descriptor has no name` };
  }
  if (!Array.isArray(metadata.tools)) {
    return { ok: false, error: `${source}: the descriptor has no tools list` };
  }
  return { ok: true, metadata, text };
}

/** Reads the descriptor of a whole package script. */
export function readDescriptor(
  script: string,
  source: string,
): DescriptorResult {
  const text = descriptorText(script);
  if (text === undefined) {
    return { ok: false, error: `${source}: no METADATA block at offset 0` };
  }
  return parseDescriptor(text, source);
}

/** A condition is a dotted capability name, optionally negated by a leading `!`. */
export function conditionHolds(
  condition: string,
  capabilities: ReadonlySet<string>,
): boolean {
  const trimmed = condition.trim();
  if (trimmed.startsWith("!"))
    return !capabilities.has(trimmed.slice(1).trim());
  return capabilities.has(trimmed);
}

/** The id of the first state whose condition holds, or "" when none does. */
export function activeStateId(
  metadata: PackageMetadata,
  capabilities: ReadonlySet<string>,
): string {
  const state = (metadata.states ?? []).find((s) =>
    conditionHolds(String(s.condition ?? ""), capabilities),
  );
  return state ? String(state.id) : "";
}

/**
 * Top-level tools, then the active state's, in order; a name listed twice is
 * offered once. A state with `inheritTools` false offers its own tools only.
 */
export function offeredTools(
  metadata: PackageMetadata,
  stateId: string,
): ToolMetadata[] {
  const state = stateId
    ? (metadata.states ?? []).find((s) => s.id === stateId)
    : undefined;
  const inherited =
    !state || state.inheritTools !== false ? metadata.tools : [];
  const all = [...inherited, ...(state?.tools ?? [])];
  const seen = new Set<string>();
  return all.filter((tool) => {
    if (seen.has(tool.name)) return false;
    seen.add(tool.name);
    return true;
  });
}

export function modelToolName(packageName: string, toolName: string): string {
  return `${packageName}:${toolName}`;
}
