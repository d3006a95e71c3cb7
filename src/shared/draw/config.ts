// Base addresses and keys from the package's environment, re-read on every
// call so a changed setting applies without a reload.
import { asText } from "./naming";
import * as T from "./texts";
import { sameOrigin } from "./urls";

/** A variable's value, trimmed; "" when unset. */
export function envText(name: string): string {
  return asText(getEnv(name)).trim();
}

/**
 * The `api_base_url` parameter, else the variable, else the default. The
 * stored key goes only to the configured service, so a parameter naming
 * another origin is refused before any request.
 */
export function resolveApiBase(
  custom: unknown,
  variable: string,
  defaultBase: string,
): string {
  const configured = envText(variable) || defaultBase;
  const given = asText(custom).trim();
  if (given === "") return configured;
  if (!sameOrigin(given, configured))
    throw new Error(T.baseOriginRefused(variable));
  return given;
}

/** The key as read (trimmed only where a package asks); unset fails with the package's text. */
export function requireKey(
  variable: string,
  missingText: string,
  trim = false,
): string {
  const raw = asText(getEnv(variable));
  const key = trim ? raw.trim() : raw;
  if (key === "") throw new Error(missingText);
  return key;
}
