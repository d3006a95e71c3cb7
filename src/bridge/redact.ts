// Endpoints may carry keys in their query string or user info; logs and
// listings show them with every value masked.

const MASK = "***";

export function redactEndpoint(
  endpoint: string | undefined,
): string | undefined {
  if (endpoint === undefined) return undefined;
  const hashAt = endpoint.indexOf("#");
  const fragment = hashAt >= 0 ? endpoint.slice(hashAt) : "";
  const beforeHash = hashAt >= 0 ? endpoint.slice(0, hashAt) : endpoint;
  const queryAt = beforeHash.indexOf("?");
  const base = maskUserInfo(
    queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash,
  );
  if (queryAt < 0) return base + fragment;
  const query = beforeHash
    .slice(queryAt + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      return eq >= 0 ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join("&");
  return `${base}?${query}${fragment}`;
}

function maskUserInfo(base: string): string {
  return base.replace(
    /^([a-z][a-z0-9+.-]*:\/\/[^/@:]*):[^/@]*@/i,
    `$1:${MASK}@`,
  );
}
