// Shapes that travel between the host, the bridge and its helpers.

/** What every record holds, whatever its type; absent members stay off the wire. */
interface ServiceRecordBase {
  name: string;
  command?: string;
  args: string[];
  cwd?: string;
  endpoint?: string;
  connectionType: string;
  bearerToken?: string;
  headers?: Record<string, string>;
  description: string;
  env: Record<string, string>;
  created: number;
  lastUsed?: number;
}

/** A server program the helper starts and speaks to over stdio. */
export interface LocalServiceRecord extends ServiceRecordBase {
  type: "local";
  command: string;
}

/** A server the helper reaches over streamable HTTP or SSE. */
export interface RemoteServiceRecord extends ServiceRecordBase {
  type: "remote";
  endpoint: string;
}

/** A record of any other type: stored and listed, never started. */
export interface OtherServiceRecord extends ServiceRecordBase {
  type: string;
}

export type StartableRecord = LocalServiceRecord | RemoteServiceRecord;

/** One registered MCP service, handed unchanged to its helper in `init`. */
export type McpServiceRecord = StartableRecord | OtherServiceRecord;

export function isStartable(
  record: McpServiceRecord,
): record is StartableRecord {
  return record.type === "local" || record.type === "remote";
}

/** The state members sent with every spawn answer and by `logs`. */
export interface SpawnSnapshot {
  name: string;
  active: boolean;
  ready: boolean;
  lastError: string;
  logs: string;
}

export interface ReplyError {
  code?: number;
  message: string;
  data?: SpawnSnapshot;
}

export interface Reply {
  id: unknown;
  success: boolean;
  result?: unknown;
  error?: ReplyError;
}

/** The answer to a line that is not a command at all. */
export interface ProtocolError {
  jsonrpc: "2.0";
  id: unknown;
  error: { code: number; message: string };
}

/** A client connection as the registry and relay see it. */
export interface Peer {
  send(reply: Reply | ProtocolError): void;
}

/** What a helper reports for one tool call. */
export interface ToolOutcome {
  success: boolean;
  result?: { content: unknown };
  error?: { code?: number; message: string };
}

export type BridgeToHelper =
  | {
      command: "init";
      params: { serviceName: string; serviceInfo: McpServiceRecord };
    }
  | {
      command: "toolcall";
      id: unknown;
      params: { name: unknown; args: unknown };
    }
  | { command: "shutdown" };

export type HelperToBridge =
  | { event: "ready"; params: { serviceName: string; tools: unknown[] } }
  | {
      event: "closed";
      params: { serviceName: string; error?: string; signal?: string };
    }
  | { event: "error"; params: { serviceName: string; error?: string } }
  | { event: "tool_result"; id: unknown; result: ToolOutcome };

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}
