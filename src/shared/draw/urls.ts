// Service addresses: joining endpoint paths to a base, the "/v1" rule and
// origins. Parsed by hand: the script engine has no URL class. Pure.

/** Base and path with exactly the one "/" between them; nothing else is touched. */
export function joinUrl(base: string, path: string): string {
  const head = base.endsWith("/") ? base : base + "/";
  return head + (path.startsWith("/") ? path.slice(1) : path);
}

/**
 * The endpoint for `path` (which starts with `prefix`, "v1/" or "api/v1/"):
 * a base that already names the endpoint is used as it is, one that ends in
 * the prefix gets the rest, any other gets the whole path.
 */
export function endpointUrl(
  base: string,
  path: string,
  defaultBase: string,
  prefix = "v1/",
): string {
  const b = base.trim();
  if (b === "") return joinUrl(defaultBase, path);
  if (b.includes("/" + path)) return b;
  const prefixRoot = "/" + prefix.slice(0, -1);
  if (b.endsWith(prefixRoot) || b.endsWith(prefixRoot + "/"))
    return joinUrl(b, path.slice(prefix.length));
  return joinUrl(b, path);
}

/** True when the trimmed text starts with "http://" or "https://", in any case. */
export function isProbablyUrl(value: string): boolean {
  return /^https?:\/\//i.test(value.trim());
}

const DEFAULT_PORTS: Record<string, string> = { http: "80", https: "443" };

/**
 * "scheme://host:port" in lower case with the default port made explicit, or
 * undefined for text without a scheme and authority. User information before
 * "@" is not part of the host, and a backslash ends the authority as it does
 * for HTTP clients.
 */
export function originOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/\\?#]*)/.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf("@") + 1);
  const hostEnd = authority.startsWith("[")
    ? authority.indexOf("]") + 1
    : authority.lastIndexOf(":") >= 0
      ? authority.lastIndexOf(":")
      : authority.length;
  const host = authority.slice(0, hostEnd).toLowerCase();
  if (host === "" || hostEnd <= 0) return undefined;
  const rest = authority.slice(hostEnd);
  const port = rest.startsWith(":") ? rest.slice(1) : "";
  return `${scheme}://${host}:${port === "" ? (DEFAULT_PORTS[scheme] ?? "") : port}`;
}

export function sameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== undefined && origin === originOf(b);
}
