// One vm context per package: the engine's timers, a capturing console, a
// `Date` on the dev host's clock, and the host operations of the backends.
// Nothing else of Node (no require, process, Buffer or fetch) is visible.
import { format } from "node:util";
import vm from "node:vm";
import type { OpImpl, PackageInfo } from "./backend";
import { beginWork, currentScope, type LogLine } from "./call-scope";
import type { Clock } from "./clock";
import type { PackageMetadata } from "./descriptor";
import { installScriptTimeout } from "./script-timeout";
import {
  errorMessage,
  intoRealm,
  promiseOf,
  realmError,
  type Realm,
} from "./realm";

export interface OpDefinition {
  impl: OpImpl;
  sync: boolean;
}

/** What a context needs of the dev host. */
export interface ContextHost {
  ops: ReadonlyMap<string, OpDefinition>;
  constants: ReadonlyMap<string, unknown>;
  clock: Clock;
  random?: () => number;
  /** Records one host operation and answers its override, if a test set one. */
  intercept(
    op: string,
    args: unknown[],
    pkg: PackageInfo,
  ): { overridden: true; value: unknown } | { overridden: false };
  log(line: LogLine): void;
  /** Records a fault of package code that no caller can see, such as a throwing timer callback. */
  fault(text: string): void;
  /** Time-out of each call of a function built with `Function`; none when absent or 0. */
  scriptTimeoutMs?: number;
}

export interface PackageContext {
  context: vm.Context;
  realm: Realm;
  global: Record<string, any>;
}

const LEVELS = ["log", "info", "warn", "error", "debug"] as const;

export function createPackageContext(
  metadata: PackageMetadata,
  host: ContextHost,
): PackageContext {
  const { name } = metadata;
  const context = vm.createContext({}, { name: `package ${name}` });
  const global = vm.runInContext("globalThis", context) as Record<string, any>;
  const realm = vm.runInContext(
    "({ Object, Array, Error, Promise, Date })",
    context,
  ) as Realm;
  const pkg: PackageInfo = { name, realm, metadata };

  installTimers(global, (err) =>
    host.fault(
      `uncaught error in a timer of package ${name}: ${errorMessage(err)}`,
    ),
  );

  const console = new realm.Object() as Record<string, unknown>;
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      const scope = currentScope();
      host.log({
        level,
        text: format(...args),
        package: name,
        tool: scope?.tool ?? "",
      });
    };
  }
  global.console = console;

  const moduleObject = new realm.Object() as { exports: unknown };
  moduleObject.exports = new realm.Object();
  global.module = moduleObject;
  global.exports = moduleObject.exports;

  installClock(context, host);
  if (host.scriptTimeoutMs)
    installScriptTimeout(context, global, host.scriptTimeoutMs);

  for (const [path, value] of host.constants)
    place(global, path, intoRealm(value, realm), realm);
  for (const [path, def] of host.ops)
    place(global, path, operation(path, def, pkg, host), realm);
  return { context, realm, global };
}

/**
 * The engine's timers. They look up the outer global on every use, so fake
 * timers reach package code; a pending timeout counts as work of the call that
 * set it, so the call is not judged over while the timer is still to run.
 */
function installTimers(
  global: Record<string, any>,
  onError: (err: unknown) => void,
): void {
  type Timer = (...args: unknown[]) => unknown;
  const waiting = new Map<unknown, () => void>();
  // The engine logs a throwing callback; in Node it would end the process.
  const guarded = (fn: unknown, args: unknown[]) => {
    try {
      if (typeof fn === "function") fn(...args);
    } catch (err) {
      onError(err);
    }
  };
  global.setTimeout = (fn: unknown, ...rest: unknown[]) => {
    const done = beginWork(currentScope());
    const handle = (globalThis.setTimeout as Timer)(
      (...args: unknown[]) => {
        waiting.delete(handle);
        guarded(fn, args);
        done();
      },
      ...rest,
    );
    waiting.set(handle, done);
    return handle;
  };
  global.clearTimeout = (handle: unknown) => {
    (globalThis.clearTimeout as Timer)(handle);
    waiting.get(handle)?.();
    waiting.delete(handle);
  };
  // An interval never ends by itself, so it does not hold its call open.
  global.setInterval = (fn: unknown, ...rest: unknown[]) =>
    (globalThis.setInterval as Timer)(
      (...args: unknown[]) => guarded(fn, args),
      ...rest,
    );
  global.clearInterval = (handle: unknown) =>
    (globalThis.clearInterval as Timer)(handle);
}

function installClock(context: vm.Context, host: ContextHost): void {
  const install = vm.runInContext(
    `(function (now, random) {
      const RealDate = Date;
      globalThis.Date = new Proxy(RealDate, {
        construct(target, args, newTarget) {
          return Reflect.construct(target, args.length ? args : [now()], newTarget);
        },
        apply() {
          return new RealDate(now()).toString();
        },
        get(target, key, receiver) {
          return key === "now" ? now : Reflect.get(target, key, receiver);
        },
      });
      if (random) Math.random = random;
    })`,
    context,
  ) as (now: () => number, random?: () => number) => void;
  install(() => host.clock.now(), host.random);
}

/** Sets `value` at a dotted path, making namespace objects in the package's realm. */
function place(
  global: Record<string, any>,
  path: string,
  value: unknown,
  realm: Realm,
): void {
  const parts = path.split(".");
  let target = global;
  for (const part of parts.slice(0, -1)) {
    if (target[part] === undefined) target[part] = new realm.Object();
    target = target[part];
  }
  target[parts[parts.length - 1]] = value;
}

function operation(
  path: string,
  def: OpDefinition,
  pkg: PackageInfo,
  host: ContextHost,
): (...args: unknown[]) => unknown {
  const { realm } = pkg;
  const invoke = (args: unknown[]): unknown => {
    const hit = host.intercept(path, args, pkg);
    return hit.overridden ? hit.value : def.impl(...args);
  };
  if (def.sync) {
    return (...args: unknown[]) => {
      try {
        return intoRealm(invoke(args), realm);
      } catch (err) {
        throw realmError(err, realm);
      }
    };
  }
  return (...args: unknown[]) =>
    new realm.Promise((resolve, reject) => {
      const done = beginWork(currentScope());
      promiseOf(() => invoke(args)).then(
        (value) => {
          resolve(intoRealm(value, realm));
          done();
        },
        (err) => {
          reject(realmError(err, realm));
          done();
        },
      );
    });
}
