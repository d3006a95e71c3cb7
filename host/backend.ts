// The contract between the dev host core and its backends. A backend is one
// file in host/backends/ that defines host operations (globals, `Tools.*`
// members, `toolCall` built-ins) and, when it simulates something, owns a
// piece of device state that tests and fixtures can seed.
import type { CallScope, LogLine } from "./call-scope";
import type { Clock } from "./clock";
import type { PackageMetadata } from "./descriptor";
import type { Realm } from "./realm";
import type { Roots } from "./roots";
import type { RoutingTable } from "./routing";

export type OpImpl = (...args: any[]) => unknown;

/** The loaded package a host operation runs for. */
export interface PackageInfo {
  name: string;
  realm: Realm;
  metadata: PackageMetadata;
}

export interface ResolvedOptions {
  env: Record<string, string>;
  /** Per-package variables, over `env`. */
  packageEnv: Record<string, Record<string, string>>;
  lang: string;
  chatId: string;
  callerName: string;
  /** Undefined: the host offers no getCallerCardId at all. */
  callerCardId: string | undefined;
  capabilities: Set<string>;
  shellTimeoutMs: number;
}

/** What a backend may read of the dev host. */
export interface HostServices {
  readonly options: ResolvedOptions;
  readonly roots: Roots;
  readonly clock: Clock;
  readonly routing: RoutingTable;
  /** The simulated state a backend owns (made by its createState). */
  state<S>(backendName: string): S;
  /** The current call, or undefined at load time and outside calls. */
  scope(): CallScope | undefined;
  /** The package the current operation runs for. */
  currentPackage(): PackageInfo | undefined;
  /** Responders registered through BackendApi.shellResponder, in order. */
  shellResponders(): readonly ShellResponder[];
  /** Runs a toolCall built-in by name (for backends whose operation is a built-in underneath). */
  runBuiltin(name: string, params: unknown): Promise<unknown>;
  /** Loads (or reloads) a package from its script text, as use_package does; raises on a load error. */
  loadPackage(script: string, file: string): { name: string; tools: number };
  /** A diagnostic line of the dev host itself (never a secret value). */
  log(level: LogLine["level"], text: string): void;
}

export type ShellResponder = (
  command: string,
) => ShellAnswer | undefined | Promise<ShellAnswer | undefined>;
export interface ShellAnswer {
  output: string;
  exitCode: number;
  [key: string]: unknown;
}

export type BuiltinTool = (
  params: any,
  request: { onIntermediateResult?: (partial: unknown) => void },
) => unknown;

export interface BackendApi {
  readonly host: HostServices;
  /**
   * Defines a host operation at a dotted path of the package's global scope
   * ("getEnv", "Tools.Files.write", "NativeInterface.crypto"). Operations are
   * asynchronous unless `sync` is set. Every call is recorded and can be
   * overridden by a test under the same path.
   */
  define(path: string, impl: OpImpl, options?: { sync?: boolean }): void;
  /** Defines a constant global (not recorded), such as VELMORA_CLEAN_ON_EXIT_DIR. */
  constant(path: string, value: unknown): void;
  /** Adds a built-in tool that packages reach through toolCall; overridable as "toolCall:<name>". */
  builtin(name: string, impl: BuiltinTool): void;
  /** Answers shell commands before the real shell runs them; return undefined to pass a command on. */
  shellResponder(responder: ShellResponder): void;
  /** Runs when the dev host closes: end the shells, servers and timers the backend started. */
  onClose(handler: () => void): void;
}

export interface Backend<S = unknown> {
  name: string;
  /**
   * Plain answers for operations whose full backend lives elsewhere: a later
   * backend may define the same path or built-in, and its definition wins.
   */
  fallback?: boolean;
  /** Makes the backend's simulated state, from `state[name]` of a fixture or the dev host options. */
  createState?(seed: unknown, host: HostServices): S;
  /** Defines the backend's operations; defining what another backend defined fails, unless that was a fallback. */
  install(api: BackendApi): void;
}

export function defineBackend<S>(backend: Backend<S>): Backend<S> {
  return backend;
}
