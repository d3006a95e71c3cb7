// The dev host's cookie store, shared by http_request (which sends and keeps
// cookies) and manage_cookies (get, set and clear by domain).
import { CookieJar, domainMatch } from "tough-cookie";

/**
 * Pass this object around rather than the jar inside it: clearing puts a new jar in its place, and
 * a reference kept to the old one would still hold the removed cookies.
 */
export interface CookieState {
  jar: CookieJar;
  /** False until a cookie is stored, so requests skip an empty jar. */
  holdsCookies: boolean;
}

/**
 * Bad input comes back as a 400 answer with an error text instead of a throw.
 */
export interface CookieAnswer {
  statusCode: number;
  [key: string]: unknown;
}

/**
 * Lower-case names that cookieLines compares against. A pair with one of these names is read as an
 * attribute, so it can't be stored as a cookie there.
 */
const ATTRIBUTES = new Set([
  "path",
  "domain",
  "expires",
  "max-age",
  "secure",
  "httponly",
  "samesite",
  "priority",
]);

export function newJar(): CookieJar {
  // Test and local names (localhost, *.test) must be able to hold cookies too.
  return new CookieJar(undefined, {
    rejectPublicSuffixes: false,
    allowSpecialUseDomain: true,
  });
}

/** "example.com", ".example.com" or "https://example.com/x" -> "example.com". */
function domainOf(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  let text = value.trim();
  if (text.includes("://")) {
    try {
      text = new URL(text).hostname;
    } catch {
      return undefined;
    }
  }
  text = text.replace(/^\.+/, "").toLowerCase();
  return /^[a-z0-9.-]+$|^\[[0-9a-f:]+\]$/.test(text) ? text : undefined;
}

function matches(cookieDomain: unknown, domain: string): boolean {
  if (typeof cookieDomain !== "string" || cookieDomain === "") return false;
  return (
    domainMatch(domain, cookieDomain) === true ||
    domainMatch(cookieDomain, domain) === true
  );
}

/**
 * Lines of cookies; on each line "a=1; b=2" are cookies and known attributes
 * ("Path=/", "Secure") apply to the cookies of that line.
 */
function cookieLines(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const pairs = line
      .split(";")
      .map((p) => p.trim())
      .filter(Boolean);
    // Attributes are gathered from the whole line first, so their position doesn't matter: "a=1;
    // Secure; b=2" gives "a=1; Secure; Path=/" and "b=2; Secure; Path=/".
    const attrs = pairs.filter((p) =>
      ATTRIBUTES.has(p.split("=")[0].trim().toLowerCase()),
    );
    const cookies = pairs.filter((p) => !attrs.includes(p) && p.includes("="));
    const hasPath = attrs.some((a) => a.toLowerCase().startsWith("path"));
    for (const cookie of cookies)
      out.push([cookie, ...attrs, ...(hasPath ? [] : ["Path=/"])].join("; "));
  }
  return out;
}

export function manageCookies(
  state: CookieState,
  params: Record<string, unknown>,
): CookieAnswer {
  const action =
    typeof params.action === "string" ? params.action.trim().toLowerCase() : "";
  const domain = domainOf(params.domain);
  // A missing or empty domain means no filter, but a malformed one must stop here: as undefined it
  // would make get list everything and clear empty the whole jar.
  if (
    params.domain !== undefined &&
    params.domain !== "" &&
    domain === undefined
  ) {
    return {
      statusCode: 400,
      error: `Invalid domain: ${String(params.domain)}`,
    };
  }
  const serialized = state.jar.serializeSync()!;
  const all = serialized.cookies;

  if (action === "get") {
    const found = all.filter(
      (c) => domain === undefined || matches(c.domain, domain),
    );
    return {
      statusCode: 200,
      domain: domain ?? "",
      cookies: found.map((c) => `${c.key}=${c.value}`).join("; "),
      items: found.map((c) => ({
        name: c.key,
        value: c.value,
        domain: c.domain,
        path: c.path,
      })),
    };
  }
  if (action === "set") {
    if (domain === undefined)
      return { statusCode: 400, error: "manage_cookies set needs a domain" };
    const lines = cookieLines(
      typeof params.cookies === "string" ? params.cookies : "",
    );
    if (lines.length === 0)
      return {
        statusCode: 400,
        error: 'manage_cookies set needs cookies such as "a=1; b=2"',
      };
    let stored = 0;
    // With ignoreError a cookie the jar refuses, such as one whose Domain is foreign to this URL,
    // is left uncounted and the rest of the lines still go in.
    for (const line of lines) {
      if (
        state.jar.setCookieSync(line, `https://${domain}/`, {
          ignoreError: true,
        })
      )
        stored++;
    }
    if (stored > 0) state.holdsCookies = true;
    return { statusCode: 200, domain, stored };
  }
  if (action === "clear") {
    // Without a domain nothing is kept, so the whole jar is cleared.
    const kept = all.filter(
      (c) => domain !== undefined && !matches(c.domain, domain),
    );
    // Rebuilds the jar from the snapshot with the surviving cookies; the snapshot's other fields
    // are carried over.
    state.jar = CookieJar.deserializeSync({ ...serialized, cookies: kept });
    state.holdsCookies = kept.length > 0;
    return {
      statusCode: 200,
      domain: domain ?? "",
      removed: all.length - kept.length,
    };
  }
  return {
    statusCode: 400,
    error: `Unknown action: ${action || "(none)"}; use get, set or clear`,
  };
}
