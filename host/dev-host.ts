// The dev host: our stand-in for the app. It loads built packages into their
// own vm contexts (libraries first), offers their tools under
// "<package>:<tool>", and runs calls with the app's outcome rules while
// recording every host operation.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import vm from "node:vm";
import type {
  Backend,
  BackendApi,
  BuiltinTool,
  HostServices,
  PackageInfo,
  ResolvedOptions,
  ShellResponder,
} from "./backend";
import { BACKENDS } from "./backends/index";
import {
  currentScope,
  runInScope,
  type CallerContext,
  type CallScope,
  type LogLine,
} from "./call-scope";
import { seededRandom, toClock, type Clock } from "./clock";
import { createPackageContext, type OpDefinition } from "./context";
import {
  activeStateId,
  offeredTools,
  readDescriptor,
  type PackageMetadata,
  type ToolMetadata,
} from "./descriptor";
import { DevHostError } from "./errors";
import { compileLibraries } from "./libraries";
import { resolveOptions, type DevHostOptions } from "./options";
import type { CallResult, Outcome } from "./outcome";
import { runCall } from "./run-call";
import { errorMessage, intoHost, intoRealm, type Realm } from "./realm";
import { Overrides, type HostCallRecord, type Override } from "./recorder";
import { closeRoots, makeRoots, type Roots } from "./roots";
import { RoutingTable } from "./routing";
import { watchRejections } from "./rejections";

export type { DevHostOptions } from "./options";
export { DevHostError } from "./errors";
export { LIBRARY_FILES } from "./libraries";

/**
 * This module sits one folder below the root, so the parent folder is the base for the default
 * packages and js folders.
 */
const repoRoot = join(import.meta.dirname, "..");
/**
 * The two fields that decide and describe a clash of definitions. CORE has no fallback mark, so a
 * backend that tries to define complete or toolCall is refused.
 */
type Owner = Pick<Backend, "name" | "fallback">;
const CORE: Owner = { name: "dev host core" };
/** One shared answer for the common case, so a host operation allocates no extra object. */
const NOT_OVERRIDDEN = Object.freeze({ overridden: false as const });

/**
 * A package whose module has finished running. `exports` is read after evaluation, so a module
 * that replaces module.exports as a whole is handled too.
 */
export interface LoadedPackage {
  name: string;
  file: string;
  metadata: PackageMetadata;
  exports: Record<string, unknown>;
  realm: Realm;
  global: Record<string, any>;
  /** Host operations and log lines of the module's own evaluation. */
  loadScope: CallScope;
}

/**
 * Filled by tryLoad; the other load methods throw instead.
 */
export interface LoadError {
  file: string;
  error: string;
}

/**
 * Caller details given here win over the host's options for this one call, and so does the time
 * limit.
 */
export interface CallOptions extends CallerContext {
  timeoutMs?: number;
}

/**
 * One host owns the operations, overrides, loaded packages and simulated states, and packages
 * share them while keeping separate global scopes. Backends are installed in the constructor,
 * packages are loaded next, and calls follow; close() ends it. Anything that happens in package
 * code finds its call through the current scope, so records, logs and faults go both to the
 * host-wide lists and to the call they belong to.
 */
export class DevHost {
  readonly options: ResolvedOptions;
  readonly roots: Roots;
  readonly routing: RoutingTable;
  readonly overrides = new Overrides();
  /** Every host operation of this dev host, loads included. */
  readonly calls: HostCallRecord[] = [];
  readonly logs: LogLine[] = [];
  readonly faults: string[] = [];
  readonly loadErrors: LoadError[] = [];
  /**
   * Can be replaced while the host lives: packages and backends read it through a function or
   * getter, so they see the new clock at their next read.
   */
  clock: Clock;

  private readonly packagesDir: string;
  private readonly libsDir: string | null;
  private readonly loaded = new Map<string, LoadedPackage>();
  /** Packages whose module is being evaluated, so load-time operations know their package. */
  private readonly loading = new Map<string, PackageInfo>();
  /**
   * Handed to the context of each package, so an operation is defined once and used by all of
   * them.
   */
  private readonly ops = new Map<string, OpDefinition>();
  private readonly constants = new Map<string, unknown>();
  private readonly builtinTools = new Map<string, BuiltinTool>();
  /** Who defined each global path and "toolCall:<built-in>". */
  private readonly owners = new Map<string, Owner>();
  private readonly responders: ShellResponder[] = [];
  private readonly closeHandlers: (() => void)[] = [];
  private readonly states = new Map<string, unknown>();
  private readonly random?: () => number;
  private readonly callTimeoutMs: number;
  private readonly scriptTimeoutMs: number;
  private libraries?: vm.Script[];
  private closed = false;
  private readonly unwatch: () => void;

  /**
   * Builds everything in dependency order: options, clock and folders first, then routes and
   * overrides, the two core operations, and the backends last, since they receive these as
   * services. Loads no package.
   */
  constructor(options: DevHostOptions = {}) {
    this.packagesDir = options.packagesDir ?? join(repoRoot, "packages");
    // Undefined and null differ here: leaving the option out selects the repository's js folder,
    // while null is kept and means no libraries. A `??` would merge the two.
    this.libsDir =
      options.libsDir === undefined ? join(repoRoot, "js") : options.libsDir;
    this.options = resolveOptions(options);
    this.clock = toClock(options.clock);
    // A number is a seed and makes the sequence repeatable; a function is used as it is.
    this.random =
      typeof options.random === "number"
        ? seededRandom(options.random)
        : options.random;
    // Ten minutes by default for a call, and one minute for a script below; a single call can set
    // its own limit.
    this.callTimeoutMs = options.callTimeoutMs ?? 600000;
    this.scriptTimeoutMs = options.scriptTimeoutMs ?? 60000;
    this.roots = makeRoots(options.runDir, options.caseInsensitiveStorage);
    this.routing = new RoutingTable(options.closedNetwork ?? true);
    for (const [name, route] of Object.entries(options.routes ?? {}))
      this.routing.add(name, route);
    for (const [op, o] of Object.entries(options.overrides ?? {}))
      this.overrides.set(op, o);

    // The call machinery itself; backends add everything else.
    this.ops.set("complete", {
      impl: (value: unknown) => this.complete(value),
      sync: true,
    });
    this.ops.set("toolCall", {
      impl: (first: unknown, params?: unknown) => this.toolCall(first, params),
      sync: false,
    });
    // Claimed before any backend is installed, so a backend's attempt to define either name fails
    // with both owners in the message.
    this.claim("complete", CORE);
    this.claim("toolCall", CORE);
    const services = this.services();
    try {
      // Built-in backends come first, so one from the options can replace a definition that a
      // built-in fallback made, but not a full one.
      for (const backend of [...BACKENDS, ...(options.backends ?? [])]) {
        // The state has to exist before install runs, because a backend may ask for it there
        // through the services.
        if (backend.createState)
          this.states.set(
            backend.name,
            backend.createState(options.state?.[backend.name], services),
          );
        backend.install(this.api(services, backend));
      }
    } catch (err) {
      // What the backends installed so far, and the run folder, go again.
      for (const handler of this.closeHandlers.splice(0)) handler();
      closeRoots(this.roots);
      throw err;
    }
    // Comes last, so a constructor that fails above leaves no watcher behind.
    this.unwatch = watchRejections(this);
  }

  // ---- backends ----

  private services(): HostServices {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the clock getter below has a this of its own
    const self = this;
    // What backends see of the host. Most members are closures, so they reach the host's current
    // data rather than a copy taken at installation.
    return {
      options: this.options,
      roots: this.roots,
      routing: this.routing,
      // A getter, so a clock replaced later is seen. Inside it `this` is the services object,
      // hence `self`.
      get clock() {
        return self.clock;
      },
      state: <S>(name: string) => this.state<S>(name),
      scope: () => currentScope(),
      currentPackage: () => this.currentPackage(),
      shellResponders: () => this.responders,
      // The async wrapper turns a synchronous throw, such as an unknown tool name, into a rejected
      // promise.
      runBuiltin: async (name, params) => this.runBuiltin(name, params, {}),
      loadPackage: (script, file) => {
        const pkg = this.loadScript(script, file);
        return { name: pkg.name, tools: pkg.metadata.tools.length };
      },
      // Goes to the host-wide log with no package or tool, and is not added to the current call's
      // lines.
      log: (level, text) =>
        this.logs.push({ level, text, package: "", tool: "" }),
    };
  }

  /**
   * Notes who defines a global path or built-in. A second definition is a
   * mistake in the backends (the later one would silently win), unless the
   * first came from a fallback backend.
   */
  private claim(key: string, backend: Owner): void {
    // When a fallback held the key, the new backend becomes the owner. With a fallback `plain` and
    // then `full`, the owner is `full`, so a third definition is refused. A fallback arriving
    // after a full definition is refused as well, since the first owner's mark is what counts.
    const first = this.owners.get(key);
    if (first && !first.fallback)
      throw new Error(
        `${key} is defined twice, by the ${first.name} backend and by the ${backend.name} backend`,
      );
    this.owners.set(key, backend);
  }

  /**
   * Made anew for each backend, so a clash can name who caused it. The definers claim the name
   * before storing, which keeps a refused definition out of the maps.
   */
  private api(host: HostServices, backend: Owner): BackendApi {
    return {
      host,
      define: (path, impl, opts) => {
        this.claim(path, backend);
        // Operations are asynchronous unless the backend says otherwise.
        this.ops.set(path, { impl, sync: opts?.sync ?? false });
      },
      constant: (path, value) => {
        this.claim(path, backend);
        this.constants.set(path, value);
      },
      builtin: (name, impl) => {
        this.claim(`toolCall:${name}`, backend);
        this.builtinTools.set(name, impl);
      },
      shellResponder: (responder) => this.responders.push(responder),
      onClose: (handler) => this.closeHandlers.push(handler),
    };
  }

  /** Built-in tools reached through toolCall, by name. */
  builtin(name: string): BuiltinTool | undefined {
    return this.builtinTools.get(name);
  }

  /** The simulated state of one backend, for a test to seed or read. */
  state<S>(backendName: string): S {
    // Asks for the key and not the value, so a backend whose state happens to be undefined is
    // still found.
    if (!this.states.has(backendName))
      throw new DevHostError(`no backend state named ${backendName}`);
    return this.states.get(backendName) as S;
  }

  override(op: string, override: Override): void {
    this.overrides.set(op, override);
  }

  /**
   * Undefined outside package code. During a first load the package is found in `loading`, as it
   * enters `loaded` after its module has run.
   */
  private currentPackage(): PackageInfo | undefined {
    const scope = currentScope();
    return scope
      ? (this.loaded.get(scope.package) ?? this.loading.get(scope.package))
      : undefined;
  }
  /**
   * Consulted for each host operation before it runs. The record is made first, so an operation
   * that fails or is overridden still shows up.
   */
  private intercept(
    op: string,
    args: unknown[],
    pkg: PackageInfo,
  ): { overridden: true; value: unknown } | { overridden: false } {
    const scope = currentScope();
    // One record object goes into both lists. The arguments are converted to host objects for it,
    // while an override below receives the originals.
    const record: HostCallRecord = {
      op,
      args: intoHost(args) as unknown[],
      package: pkg.name,
      tool: scope?.tool ?? "",
    };
    this.calls.push(record);
    scope?.calls.push(record);
    if (!this.overrides.has(op)) return NOT_OVERRIDDEN;
    // The realm goes along so that an error thrown by the override is made with the package's own
    // Error class.
    return {
      overridden: true,
      value: this.overrides.apply(op, args, pkg.realm),
    };
  }

  /** Runs a built-in tool for toolCall, honouring "toolCall:<name>" overrides. */
  runBuiltin(
    name: string,
    params: unknown,
    request: { onIntermediateResult?: (p: unknown) => void },
  ): unknown {
    // Skips building the key when no override is set. The operation toolCall itself was already
    // recorded by then; this is the second chance, for one named tool. Without a current package
    // there is no realm to answer in, and the real tool runs.
    if (!this.overrides.empty) {
      const key = `toolCall:${name}`;
      const pkg = this.overrides.has(key) ? this.currentPackage() : undefined;
      if (pkg) return this.overrides.apply(key, [params, request], pkg.realm);
    }
    const tool = this.builtinTools.get(name);
    if (!tool) throw new Error(`Unknown built-in tool: ${name}`);
    return tool(params, request);
  }

  // ---- loading ----

  private libraryScripts(): vm.Script[] {
    // Compiled at the first load and reused: the compiled scripts run again in the context of each
    // package.
    this.libraries ??= compileLibraries(this.libsDir);
    return this.libraries;
  }

  /** Loads every built package in the packages folder; failures become load errors. */
  loadAll(): LoadedPackage[] {
    if (!existsSync(this.packagesDir))
      throw new DevHostError(
        `no built packages in ${this.packagesDir}; run npm run build`,
      );
    // Sorting gives the same load order on every platform, as directory listings promise none.
    const files = readdirSync(this.packagesDir)
      .filter((f) => f.endsWith(".js"))
      .sort();
    // A package that failed yields an empty list and so drops out of the result; the reason is in
    // loadErrors.
    return files.flatMap((f) => {
      const pkg = this.tryLoad(join(this.packagesDir, f));
      return pkg ? [pkg] : [];
    });
  }

  /** Loads one package file; a failure is kept as a load error and gives undefined. */
  tryLoad(file: string): LoadedPackage | undefined {
    try {
      return this.loadFile(file);
    } catch (err) {
      // Failures of a package are kept; anything else is a mistake in the host or its set-up and
      // must not be hidden.
      if (!(err instanceof PackageLoadError)) throw err;
      this.loadErrors.push({ file, error: err.message });
      return undefined;
    }
  }

  loadFile(file: string): LoadedPackage {
    let script: string;
    try {
      script = readFileSync(file, "utf8");
    } catch (err) {
      // A file that cannot be read counts as a package failure, so loadAll goes on with the next
      // file.
      throw new PackageLoadError(`${basename(file)}: ${errorMessage(err)}`);
    }
    return this.loadScript(script, file);
  }

  /** Loads a package from its script text; `file` names it in errors. */
  loadScript(script: string, file = "<script>"): LoadedPackage {
    // The descriptor is checked before any code runs, since its name is needed for the scope.
    // Errors carry the bare file name, not the path.
    const descriptor = readDescriptor(script, basename(file));
    if (!descriptor.ok) throw new PackageLoadError(descriptor.error);
    const { metadata } = descriptor;
    // A fresh global scope for this package. The clock is wrapped in a function so that a replaced
    // one takes effect, and log and fault look up the scope when they are called, as the same
    // context serves loading and later calls.
    const ctx = createPackageContext(metadata, {
      ops: this.ops,
      constants: this.constants,
      clock: { now: () => this.clock.now() },
      random: this.random,
      intercept: (op, args, pkg) => this.intercept(op, args, pkg),
      log: (line) => {
        this.logs.push(line);
        currentScope()?.logs.push(line);
      },
      fault: (text) => this.fault(currentScope(), text),
      scriptTimeoutMs: this.scriptTimeoutMs,
    });
    // Removed and not left returning an empty text, so package code that tests with typeof sees it
    // as missing.
    if (this.options.callerCardId === undefined)
      delete ctx.global.getCallerCardId;
    // The empty tool name marks code that runs outside a call; complete() relies on it to refuse
    // such use.
    const loadScope = this.newScope(metadata.name, "", {});
    // Registered before evaluation, because the module may use host operations while it loads.
    this.loading.set(metadata.name, {
      name: metadata.name,
      realm: ctx.realm,
      metadata,
    });
    try {
      runInScope(loadScope, () => {
        // Libraries go first, as the module may use their globals at once. They run inside the try
        // block, so a library that fails is reported as a load error of this package.
        for (const lib of this.libraryScripts()) lib.runInContext(ctx.context);
        vm.runInContext(script, ctx.context, { filename: file });
      });
    } catch (err) {
      throw new PackageLoadError(`${basename(file)}: ${errorMessage(err)}`);
    } finally {
      // Runs on failure too, so a broken package does not stay marked as loading.
      this.loading.delete(metadata.name);
    }
    const pkg: LoadedPackage = {
      name: metadata.name,
      file,
      metadata,
      exports: ctx.global.module.exports,
      realm: ctx.realm,
      global: ctx.global,
      loadScope,
    };
    // Reached after a full evaluation. Loading a second package of the same name replaces the
    // first.
    this.loaded.set(metadata.name, pkg);
    return pkg;
  }

  packages(): LoadedPackage[] {
    return [...this.loaded.values()];
  }

  package(name: string): LoadedPackage {
    const pkg = this.loaded.get(name);
    if (!pkg) throw new DevHostError(`unknown package: ${name}`);
    return pkg;
  }

  /** The id of the package's active state, "" when none. */
  stateOf(name: string): string {
    // Worked out anew at each request from the capabilities, not stored with the package.
    return activeStateId(
      this.package(name).metadata,
      this.options.capabilities,
    );
  }

  /** The tools the model is offered for a package, in order. */
  tools(name: string): ToolMetadata[] {
    return offeredTools(this.package(name).metadata, this.stateOf(name));
  }

  // ---- calls ----

  private newScope(
    pkg: string,
    tool: string,
    caller: CallerContext,
  ): CallScope {
    // Each caller field takes the call's own value, then the host's option. The card id ends in an
    // empty text, so it is a string even when the function is taken away from packages.
    return {
      package: pkg,
      tool,
      caller: {
        chatId: caller.chatId ?? this.options.chatId,
        callerName: caller.callerName ?? this.options.callerName,
        callerCardId: caller.callerCardId ?? this.options.callerCardId ?? "",
      },
      calls: [],
      logs: [],
      faults: [],
      completions: 0,
      ended: false,
      // Does nothing until the call machinery takes over; a load scope is not passed to it and
      // keeps these.
      onComplete: () => {},
      pending: 0,
      onIdle: () => {},
    };
  }

  /** Calls "<package>:<tool>" with one parameter object and waits for its outcome. */
  async call(
    qualified: string,
    params: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<CallResult> {
    // Position 0 means an empty package name and -1 no colon, and both are refused. The first
    // colon splits, so "a:b:c" means tool "b:c" of package a.
    const colon = qualified.indexOf(":");
    if (colon < 1)
      throw new DevHostError(
        `a tool is named <package>:<tool>, not ${JSON.stringify(qualified)}`,
      );
    const pkg = this.package(qualified.slice(0, colon));
    const tool = qualified.slice(colon + 1);
    const fn = pkg.exports[tool];
    // An exported function can be called even if the descriptor does not list it. The descriptor
    // matters when there is none: an undeclared name or an advice entry throws, a declared tool
    // goes on to a rejected outcome.
    if (typeof fn !== "function") {
      const declared = offeredTools(pkg.metadata, this.stateOf(pkg.name)).find(
        (t) => t.name === tool,
      );
      if (!declared) throw new DevHostError(`unknown tool: ${qualified}`);
      if (declared.advice)
        throw new DevHostError(
          `${qualified} is an advice entry, not a tool to call`,
        );
    }

    // A new scope for each call is what keeps overlapping calls apart. The parameters are rebuilt
    // with the package's own classes before the function sees them.
    const scope = this.newScope(pkg.name, tool, options);
    // The model is offered a declared tool, so a missing function fails the call.
    const outcome: Outcome =
      typeof fn === "function"
        ? await runCall(
            fn as (p: unknown) => unknown,
            intoRealm(params, pkg.realm),
            scope,
            options.timeoutMs ?? this.callTimeoutMs,
          )
        : {
            kind: "rejected",
            error: {
              message: `package ${pkg.name} declares the tool ${tool} but exports no function for it`,
            },
          };
    // Undefined for the other outcomes, so `outcome.kind` has to be read to tell a failure from a
    // value.
    const value =
      outcome.kind === "completed" || outcome.kind === "returned"
        ? outcome.value
        : undefined;
    return {
      name: `${pkg.name}:${tool}`,
      outcome,
      value,
      calls: scope.calls,
      logs: scope.logs,
      faults: scope.faults,
    };
  }

  /**
   * Accepts a name with parameters or one request object. Missing parameters become an empty
   * object in both forms.
   */
  private toolCall(first: unknown, params?: unknown): unknown {
    if (typeof first === "string")
      return this.runBuiltin(first, params ?? {}, {});
    // A null or missing argument becomes an empty object, so the caller gets the message about the
    // tool name and not a property error.
    const request = (first ?? {}) as {
      name?: unknown;
      params?: unknown;
      onIntermediateResult?: unknown;
    };
    if (typeof request.name !== "string")
      throw new Error("toolCall needs a tool name");
    // A callback that is not a function is dropped without an error.
    const onIntermediateResult =
      typeof request.onIntermediateResult === "function"
        ? (request.onIntermediateResult as (p: unknown) => void)
        : undefined;
    return this.runBuiltin(request.name, request.params ?? {}, {
      onIntermediateResult,
    });
  }

  /** What package code's complete() does. */
  complete(value: unknown): void {
    const scope = currentScope();
    if (!scope || scope.tool === "") {
      this.fault(scope, "complete() called outside a tool call");
      return;
    }
    // Counted before the check for an ended call, so a second complete() is reported as a repeat
    // even when it comes late. A first one that arrives after a timeout has count 1 and gets the
    // other message. In both cases the value is dropped and package code sees no error.
    scope.completions += 1;
    if (scope.completions > 1) {
      this.fault(
        scope,
        `${scope.package}:${scope.tool} called complete() ${scope.completions} times`,
      );
      return;
    }
    if (scope.ended) {
      this.fault(
        scope,
        `${scope.package}:${scope.tool} called complete() after its call had ended`,
      );
      return;
    }
    scope.onComplete(value);
  }

  /**
   * Without a scope the fault is still kept in the host-wide list.
   */
  fault(scope: CallScope | undefined, text: string): void {
    this.faults.push(text);
    scope?.faults.push(text);
  }

  /** True when `promise` was made by one of this dev host's packages. */
  ownsPromise(promise: Promise<unknown>): boolean {
    // Each package context has its own Promise class, so instanceof tells its promises from the
    // host's and from those of another dev host.
    return this.packages().some((p) => promise instanceof p.realm.Promise);
  }

  /** Ends the dev host: removes the clean-on-exit folder (and a temporary run folder). */
  close(): void {
    // A second call does nothing, so a test may close the host itself and again in its clean-up.
    if (this.closed) return;
    this.closed = true;
    this.unwatch();
    // splice empties the list while handing out the handlers, so none runs twice. They run before
    // the folders go, as a backend may still need them.
    for (const handler of this.closeHandlers.splice(0)) handler();
    closeRoots(this.roots);
  }
}

/**
 * Sets the failures of a package apart from other errors; tryLoad stores this kind and lets the
 * rest through.
 */
export class PackageLoadError extends Error {}
