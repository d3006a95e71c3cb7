// A function that package code builds with `Function` runs under a time-out,
// so a script that loops for ever (the code runner's in-engine JavaScript)
// cannot hang the dev host. A vm time-out covers only code inside one
// runInContext call, and package code resumed after an `await` runs outside
// any, so each call of such a function is its own timed runInContext.
import vm from "node:vm";

const CALL = Symbol.for("velmora.timedCall");

export function installScriptTimeout(
  context: vm.Context,
  global: Record<PropertyKey, unknown>,
  timeoutMs: number,
): void {
  let current: (() => unknown) | undefined;
  Object.defineProperty(global, CALL, { value: () => current?.() });
  const script = new vm.Script(`globalThis[Symbol.for("velmora.timedCall")]()`);
  const timed = (thunk: () => unknown): unknown => {
    const outer = current;
    current = thunk;
    try {
      return script.runInContext(context, { timeout: timeoutMs });
    } finally {
      current = outer;
    }
  };
  const install = vm.runInContext(
    `(function (timed) {
      const RealFunction = Function;
      const wrap = (fn) =>
        new Proxy(fn, {
          apply: (target, self, args) =>
            timed(() => Reflect.apply(target, self, args)),
        });
      globalThis.Function = new Proxy(RealFunction, {
        construct: (target, args, newTarget) =>
          wrap(Reflect.construct(target, args, newTarget)),
        apply: (target, self, args) => wrap(Reflect.apply(target, self, args)),
      });
    })`,
    context,
  ) as (timed: (thunk: () => unknown) => unknown) => void;
  install(timed);
}
