// What a workflow runner talks to: the host's rescue tools. The simulated host
// answers from per-test tables, keeps the private service-manager connection
// as the app would, and hands terminal commands to a backend that runs real bash.
import { isTerminalTool } from "./format";
import { holdsTemplateMarker } from "./templates";

export interface ToolAnswer {
  success: boolean;
  /** Result members that conditions, templates and pass checks read. */
  data?: Record<string, unknown>;
  message?: string;
  /** The tool does not exist on this host. */
  unsupported?: boolean;
  /** The host showed a card and waits for the user. */
  paused?: boolean;
}

export interface ToolHost {
  call(tool: string, args: Record<string, unknown>): Promise<ToolAnswer>;
}

export interface TerminalRun {
  exitCode: number;
  stdout: string;
  stderr: string;
}

/** Runs one command with the working folder already expanded. */
export type TerminalBackend = (
  command: string,
  cwd: string,
  session: string | undefined,
) => Promise<TerminalRun>;

export type ScriptedAnswer =
  | ToolAnswer
  | ToolAnswer[]
  | ((args: Record<string, unknown>, n: number) => ToolAnswer);

export interface RecordedToolCall {
  tool: string;
  arguments: Record<string, unknown>;
}

export interface ServiceManagerConnection {
  serviceManagerBaseUrl: string;
  token: string;
}

/**
 * Expands a leading "$HOME" or "~" of a working folder and nothing else: the
 * value is never given to a shell to evaluate.
 */
export function expandWorkingDirectory(dir: string, home: string): string {
  for (const head of ["$HOME", "${HOME}", "~"]) {
    if (dir === head) return home;
    if (dir.startsWith(`${head}/`)) return home + dir.slice(head.length);
  }
  return dir;
}

/** Why the host refuses to store a connection, or undefined when it is sound. */
export function connectionProblem(
  args: Record<string, unknown>,
): string | undefined {
  const { serviceManagerBaseUrl: url, token } = args;
  if (typeof token !== "string" || token === "" || token === "null")
    return "token is missing";
  if (holdsTemplateMarker(token)) return "token holds an unfilled template";
  if (
    typeof url !== "string" ||
    !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):[0-9]+\/?$/.test(url)
  ) {
    return "serviceManagerBaseUrl is not a loopback HTTP address with a port";
  }
  return undefined;
}

export interface SimulatedHostOptions {
  /** Answers per tool: one answer for every call, a list taken in turn (the last repeating), or a function. */
  answers?: Record<string, ScriptedAnswer>;
  terminal?: TerminalBackend;
  home?: string;
  /** The connection already in the app's private storage. */
  connection?: ServiceManagerConnection;
}

export class SimulatedToolHost implements ToolHost {
  /** Every call with its exact arguments: the host's own, private record. */
  readonly calls: RecordedToolCall[] = [];
  connection: ServiceManagerConnection | undefined;
  private readonly counts = new Map<string, number>();

  constructor(private readonly options: SimulatedHostOptions = {}) {
    this.connection = options.connection;
  }

  async call(tool: string, args: Record<string, unknown>): Promise<ToolAnswer> {
    this.calls.push({ tool, arguments: { ...args } });
    const n = (this.counts.get(tool) ?? 0) + 1;
    this.counts.set(tool, n);
    const scripted = this.options.answers?.[tool];
    if (scripted !== undefined) {
      if (typeof scripted === "function") return scripted(args, n);
      if (Array.isArray(scripted))
        return scripted[Math.min(n, scripted.length) - 1]!;
      return scripted;
    }
    if (tool === "store_service_manager_connection") {
      return {
        success: true,
        data: this.connection
          ? {
              hasToken: true,
              serviceManagerBaseUrl: this.connection.serviceManagerBaseUrl,
            }
          : { hasToken: false },
      };
    }
    if (tool === "write_service_manager_connection") {
      const problem = connectionProblem(args);
      if (problem !== undefined) return { success: false, message: problem };
      this.connection = {
        serviceManagerBaseUrl: args.serviceManagerBaseUrl as string,
        token: args.token as string,
      };
      return { success: true, data: {} };
    }
    if (isTerminalTool(tool) && this.options.terminal !== undefined) {
      const cwd = expandWorkingDirectory(
        String(args.working_directory ?? "$HOME"),
        this.options.home ?? "/",
      );
      const session =
        typeof args.session_name === "string" ? args.session_name : undefined;
      const run = await this.options.terminal(
        String(args.command ?? ""),
        cwd,
        session,
      );
      return {
        success: true,
        data: { ...run, session_id: session ?? `${tool}-${n}` },
      };
    }
    return {
      success: false,
      unsupported: true,
      message: `${tool} is not supported by this host`,
    };
  }

  /** The tools called, in order. */
  get tools(): string[] {
    return this.calls.map((c) => c.tool);
  }
}
