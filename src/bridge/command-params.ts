// What each command reads from its `params`, read once where the command
// arrives, so the handlers work on typed values only.
import { isObject } from "./protocol";

export type Params = Record<string, unknown>;

/** A text that is not empty, else undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export interface NameParams {
  name: string | undefined;
}

/** How a local server starts: all that `spawn` takes to register one. */
export interface LaunchFields {
  command: string | undefined;
  args: string[];
  cwd: string | undefined;
  env: Record<string, string>;
}

/** A record's fields as `register` takes them, before defaults. */
export interface RecordFields extends LaunchFields {
  type?: string;
  endpoint?: string;
  connectionType?: string;
  bearerToken?: string;
  headers?: Record<string, string>;
  description?: string;
}

export interface RegisterParams extends NameParams {
  fields: RecordFields;
}

export interface SpawnParams extends NameParams {
  timeoutMs: number | undefined;
  launch: LaunchFields;
}

export interface CacheToolsParams extends NameParams {
  tools: unknown[] | undefined;
}

export interface ToolCallParams extends NameParams {
  method: unknown;
  args: unknown;
}

export function readName(p: Params | undefined): NameParams {
  return { name: text(p?.name) };
}

function readLaunch(p: Params): LaunchFields {
  return {
    command: text(p.command),
    args: Array.isArray(p.args) ? (p.args as string[]) : [],
    cwd: text(p.cwd),
    env: isObject(p.env) ? (p.env as Record<string, string>) : {},
  };
}

export function readRegister(p: Params | undefined): RegisterParams {
  const given = p ?? {};
  return {
    name: text(given.name),
    fields: {
      ...readLaunch(given),
      type: text(given.type),
      endpoint: text(given.endpoint),
      connectionType: text(given.connectionType),
      bearerToken: text(given.bearerToken),
      headers: isObject(given.headers)
        ? (given.headers as Record<string, string>)
        : undefined,
      description: text(given.description),
    },
  };
}

/** Undefined when the command came without `params`. */
export function readSpawn(p: Params | undefined): SpawnParams | undefined {
  if (!p) return undefined;
  return {
    name: text(p.name),
    timeoutMs: typeof p.timeoutMs === "number" ? p.timeoutMs : undefined,
    launch: readLaunch(p),
  };
}

export function readCacheTools(p: Params | undefined): CacheToolsParams {
  return {
    name: text(p?.name),
    tools: Array.isArray(p?.tools) ? p.tools : undefined,
  };
}

export function readToolCall(p: Params | undefined): ToolCallParams {
  return { name: text(p?.name), method: p?.method, args: p?.params ?? {} };
}
