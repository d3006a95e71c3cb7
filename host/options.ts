// What a dev host can be told: the app's settings a package can read, the
// device it simulates, and where test traffic goes.
import type { Backend, ResolvedOptions } from "./backend";
import type { Clock } from "./clock";
import type { Override } from "./recorder";
import type { Route } from "./routing";

export interface DevHostOptions {
  /** Built packages; defaults to the repository's packages/. */
  packagesDir?: string;
  /** Built libraries; defaults to the repository's js/. null evaluates none (tests of the core). */
  libsDir?: string | null;
  /** Run folder for device storage; a private temporary folder, removed on close, when absent. */
  runDir?: string;
  /** Shared storage finds names in any letter case, as on the phone; false (Linux's exact names) when absent. */
  caseInsensitiveStorage?: boolean;
  /** Environment variables every package sees through getEnv. */
  env?: Record<string, string>;
  /** Variables of one package, over `env`. */
  packageEnv?: Record<string, Record<string, string>>;
  /** The app's language code; "en" when absent. */
  lang?: string;
  /** Caller context; chat and name are "" when absent. `callerCardId: null` removes getCallerCardId. */
  chatId?: string;
  callerName?: string;
  callerCardId?: string | null;
  /** Host capabilities that state conditions test, e.g. "ui.virtual_display". */
  capabilities?: string[];
  /** The clock of `Date` in package code: fixed (ISO text or epoch ms) or any Clock. */
  clock?: Clock | string | number;
  /** Seed or function for Math.random in package code; the engine's own when absent. */
  random?: number | (() => number);
  /** Simulated state per backend name (see each backend's createState). */
  state?: Record<string, unknown>;
  overrides?: Record<string, Override>;
  /** Public host names routed to local stand-in servers. */
  routes?: Record<string, Route | string>;
  /** Refuse unrouted non-loopback hosts. True unless set; the CLI opens it. */
  closedNetwork?: boolean;
  /** Longest wait for a call's outcome (ms); 600000 when absent, 0 waits forever. */
  callTimeoutMs?: number;
  /** Default time-out of Tools.System.shell (ms); 120000 when absent. */
  shellTimeoutMs?: number;
  /** Longest run of one call of a function that package code builds with `Function` (ms); 60000 when absent, 0 for none. */
  scriptTimeoutMs?: number;
  /** Extra backends, installed after the built-in ones (a test may add its own). */
  backends?: Backend<any>[];
}

/** Options with their defaults, as backends read them. */
export function resolveOptions(options: DevHostOptions): ResolvedOptions {
  return {
    env: { ...options.env },
    packageEnv: { ...options.packageEnv },
    lang: options.lang ?? "en",
    chatId: options.chatId ?? "",
    callerName: options.callerName ?? "",
    callerCardId:
      options.callerCardId === null ? undefined : (options.callerCardId ?? ""),
    capabilities: new Set(options.capabilities ?? []),
    shellTimeoutMs: options.shellTimeoutMs ?? 120000,
  };
}
