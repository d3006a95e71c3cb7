// Reading the model's parameters.

export type Params = { [key: string]: any };

/** Absent, null or the empty text: what the tools treat as "not given". */
export const missing = (value: unknown): boolean =>
  value === undefined || value === null || value === "";
