// The request layer: base address and token read anew per request, GitHub's
// headers, one client per request, JSON in and out, errors with status and body.
import {
  ACCEPT,
  API_VERSION,
  BASE_URL_VAR,
  PUBLIC_BASE_URL,
  REQUEST_TIMEOUT_MS,
  TOKEN_VAR,
  USER_AGENT,
} from "./constants";
import { apiError, dotSegment, tokenRequired } from "./texts";

type Headers = { [name: string]: string };
type Query = { [key: string]: unknown };

export interface RequestOptions {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  body?: object | null;
  headers?: Headers;
  /** If not specified, 30000 ms. */
  timeoutMs?: number;
}

function readEnv(name: string): string {
  if (typeof getEnv !== "function") return "";
  return String(getEnv(name) ?? "").trim();
}

/** Without a trailing "/", so paths join with exactly one. */
export function getBaseUrl(): string {
  return (readEnv(BASE_URL_VAR) || PUBLIC_BASE_URL).replace(/\/+$/, "");
}

export function getToken(): string | undefined {
  return readEnv(TOKEN_VAR) || undefined;
}

/** Writing tools call this before any request. */
export function requireToken(tool: string): void {
  if (!getToken()) throw new Error(tokenRequired(tool));
}

export function defaultHeaders(extra: Headers = {}): Headers {
  const headers: Headers = {
    Accept: ACCEPT,
    "X-GitHub-Api-Version": API_VERSION,
    "User-Agent": USER_AGENT,
  };
  const token = getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return { ...headers, ...extra };
}

export function createHttpClient(timeoutMs = REQUEST_TIMEOUT_MS) {
  return OkHttp.newBuilder()
    .connectTimeout(timeoutMs)
    .readTimeout(timeoutMs)
    .writeTimeout(timeoutMs)
    .build();
}

/**
 * The configured base, the path as the caller built it, and the query
 * members that are present, in order, each key and value percent-encoded.
 */
export function buildUrl(path: string, query: Query = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(
      ([key, value]) =>
        `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
  return getBaseUrl() + path + (pairs.length > 0 ? `?${pairs.join("&")}` : "");
}

/**
 * One URL path segment. "." and ".." are refused: URL parsers resolve them
 * (also as %2E), which would send the request and its token to another
 * endpoint; GitHub allows neither as a name.
 */
export function pathSegment(value: unknown, name: string): string {
  const text = String(value);
  if (text === "." || text === "..") throw new Error(dotSegment(name, text));
  return encodeURIComponent(text);
}

/** "/repos/<owner>/<repo>" with both as one URI component each. */
export function repoPath(params: { owner?: unknown; repo?: unknown }): string {
  return `/repos/${pathSegment(params.owner, "owner")}/${pathSegment(params.repo, "repo")}`;
}

export async function requestJson(options: RequestOptions): Promise<any> {
  let request = createHttpClient(options.timeoutMs)
    .newRequest()
    .url(options.url)
    .method(options.method)
    .headers(defaultHeaders(options.headers));
  if (options.body != null && options.method !== "GET")
    request = request.body(JSON.stringify(options.body), "json");
  const response = await request.build().execute();
  if (response.statusCode < 200 || response.statusCode > 299)
    throw new Error(
      apiError(response.statusCode, response.statusMessage, response.content),
    );
  // A 204 (a deleted ref) has no body to parse.
  if (response.content === "" || response.content == null) return null;
  return response.json();
}
