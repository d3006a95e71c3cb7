// How tool parameters reach a package. Each package's `tool-params.ts` is
// generated from its descriptor in these terms. The model writes loose JSON:
// a declared number may come as its text, a boolean as "true", a list as its
// JSON text, and any member may be left out or null, required or not.

/** A declared "number" or "integer": the number, or a text that may hold one. */
export type NumberParam = number | string;
/** A declared "boolean": true or false, or a text such as "true". */
export type BooleanParam = boolean | string;
/** A declared "array": the list, or a text such as its JSON. */
export type ArrayParam = unknown[] | string;
/** A declared "object": the record, or a text such as its JSON. */
export type ObjectParam = { [key: string]: unknown } | string;

/** A tool that declares no parameters. */
export type NoParams = Record<never, never>;

/** The members a descriptor marks required (the non-optional keys of a generated type). */
export type RequiredKeys<P> = {
  [K in keyof P]-?: Record<never, never> extends Pick<P, K> ? never : K;
}[keyof P];

/** The parameter object as a call brings it: every member may be absent or null. */
export type Received<P> = { [K in keyof P]?: P[K] | null };

/** After the required check of the export helper: the required members are there and not null. */
export type Checked<P> = { [K in RequiredKeys<P>]: P[K] } & {
  [K in Exclude<keyof P, RequiredKeys<P>>]?: P[K] | null;
};

/** A package's generated table: the required names per tool, carrying the parameter types. */
export interface ToolTable<P> {
  readonly required: {
    readonly [N in keyof P]: readonly (RequiredKeys<P[N]> & string)[];
  };
  /** Never set: it only carries the types to the export helper. */
  readonly params?: P;
}

/**
 * A parameter handed on to a host operation exactly as the model sent it, in
 * the tools that pass their parameters on unconverted: the host reads and
 * judges the value (an unknown environment name is the host's to refuse).
 */
export function asSent<T>(value: unknown): T {
  return value as T;
}

/** A host namespace whose operations take every argument as the model sent it. */
export type SentTo<Ops> = {
  [K in keyof Ops]: Ops[K] extends (...args: infer A) => infer R
    ? (...args: { [I in keyof A]: unknown }) => R
    : Ops[K];
};

/** The namespace's operations for a package that hands all its parameters on unconverted. */
export function sentTo<Ops>(ops: Ops): SentTo<Ops> {
  return ops as SentTo<Ops>;
}
