// Values cross between the dev host (Node's realm) and a package's vm context.
// Plain data is copied into the receiving realm so `Array.isArray`,
// `instanceof Object` and deep equality behave as each side expects; functions
// pass through unchanged. Key presence and `undefined` values are kept.

export interface Realm {
  Object: ObjectConstructor;
  Array: ArrayConstructor;
  Error: ErrorConstructor;
  Promise: PromiseConstructor;
  Date: DateConstructor;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** `realm` undefined means Node's own realm. No closures per call: the dev host runs under keepNames, which names each one. */
function copy(
  value: unknown,
  realm: Realm | undefined,
  seen: Map<object, unknown>,
): unknown {
  if (value === null || typeof value !== "object") return value;
  const known = seen.get(value);
  if (known) return known;
  if (Array.isArray(value)) {
    const out: unknown[] = realm ? new realm.Array() : [];
    seen.set(value, out);
    for (const item of value) out.push(copy(item, realm, seen));
    return out;
  }
  if (!isPlainObject(value)) return value;
  const out = (realm ? new realm.Object() : {}) as Record<string, unknown>;
  seen.set(value, out);
  for (const key of Object.keys(value))
    out[key] = copy((value as Record<string, unknown>)[key], realm, seen);
  return out;
}

/** Copies plain data into the package's realm. */
export function intoRealm(value: unknown, realm: Realm): unknown {
  if (value === null || typeof value !== "object") return value;
  return copy(value, realm, new Map());
}

/** Copies plain data out of a package's realm into Node's. */
export function intoHost(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  return copy(value, undefined, new Map());
}

/** The message of a thrown value from any realm: its `message` text, else its text form. */
export function errorMessage(err: unknown): string {
  if (err != null && typeof (err as { message?: unknown }).message === "string")
    return (err as { message: string }).message;
  return String(err);
}

/** Raises a host failure into package code as the context's own Error. */
export function realmError(err: unknown, realm: Realm): Error {
  const made = new realm.Error(errorMessage(err));
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === "string") (made as Error & { code?: string }).code = code;
  return made;
}

/** Runs `fn` and gives its result as a promise; a synchronous throw becomes a rejection. */
export function promiseOf(fn: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(fn());
  } catch (err) {
    return Promise.reject(err);
  }
}
