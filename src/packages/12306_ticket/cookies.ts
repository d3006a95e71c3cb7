// The service's session cookies: read from every Set-Cookie line of the
// cookie page and sent back together in one Cookie header.

export type CookieRecord = Map<string, string>;

/** Name and value before the first ";" of each line; empty pairs are skipped, a later name replaces. */
export function parseCookies(lines: readonly string[]): CookieRecord {
  const cookies: CookieRecord = new Map();
  for (const line of lines) {
    const [name, value] = line.split(";")[0].split("=");
    if (!name || !value) continue;
    cookies.set(name.trim(), value.trim());
  }
  return cookies;
}

/** The Cookie header text: "a=1; b=2", or "" for no cookies. */
export function formatCookies(cookies: CookieRecord): string {
  return Array.from(cookies, ([name, value]) => `${name}=${value}`).join("; ");
}

/**
 * Every Set-Cookie line of a response. A header map may hold a list for a
 * repeated header; a host that gives its headers as text would have them
 * folded into one by the Response, so the raw text is read instead.
 */
export function setCookieLines(response: {
  raw?: { headers?: unknown };
  headers?: unknown;
}): string[] {
  const rawHeaders: unknown = response.raw?.headers;
  if (typeof rawHeaders === "string") {
    return rawHeaders
      .split("\n")
      .map((line) => /^\s*set-cookie\s*:(.*)$/i.exec(line)?.[1].trim())
      .filter((value): value is string => !!value);
  }
  const headers = (response.headers ?? {}) as Record<string, unknown>;
  const value =
    headers["set-cookie"] ??
    headers["Set-Cookie"] ??
    Object.keys(headers)
      .filter((name) => name.toLowerCase() === "set-cookie")
      .map((name) => headers[name])[0];
  if (typeof value === "string") return [value];
  if (Array.isArray(value))
    return value.filter((v): v is string => typeof v === "string");
  return [];
}
