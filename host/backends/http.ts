// The host's built-in HTTP tools, for real: http_request, multipart_request
// and manage_cookies. Public hosts go where the routing table sends them.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { defineBackend } from "../backend";
import { hostPath, type Roots } from "../roots";
import { newJar, manageCookies, type CookieState } from "./cookies";
import {
  encodeBody,
  encodeMultipart,
  readHeaderParam,
  type MultipartPart,
} from "./http-body";
import { sendHttp, type HttpAnswer, type HttpRequestSpec } from "./http-client";

/**
 * Held in seconds, the unit callers use; seconds() converts them.
 */
const DEFAULT_SECONDS = { connect: 10, read: 30, write: 30 };

type Params = Record<string, unknown>;

const PLAIN_METHOD = /^[A-Za-z]+$/;

/**
 * Takes a number or numeric text in seconds and gives milliseconds: "2.5" becomes 2500. Zero,
 * negative, infinite or unreadable values take the fallback, so a read timeout of 0 becomes 30000.
 */
function seconds(value: unknown, fallback: number): number {
  const n = typeof value === "string" ? Number(value) : value;
  return (
    (typeof n === "number" && Number.isFinite(n) && n > 0 ? n : fallback) * 1000
  );
}

/**
 * Checks and converts the parameters both request tools share. The body is left to the caller,
 * since each tool encodes its own kind.
 */
function baseSpec(
  params: Params,
  defaultMethod: string,
): Omit<HttpRequestSpec, "body"> {
  if (typeof params.url !== "string" || params.url.trim() === "")
    throw new Error("url is required");
  const method =
    typeof params.method === "string" && params.method.trim() !== ""
      ? params.method.trim()
      : defaultMethod;
  // Anything but plain letters is refused, so spaces and line breaks cannot get into the method;
  // "get" passes and is upper-cased below.
  if (!PLAIN_METHOD.test(method))
    throw new Error(`Invalid HTTP method: ${method.slice(0, 40)}`);
  // The two switches react to real booleans alone: the text "false" still follows redirects, and
  // the text "true" leaves ignoreSsl off.
  return {
    url: params.url.trim(),
    method: method.toUpperCase(),
    headers: readHeaderParam(params.headers),
    followRedirects: params.follow_redirects !== false,
    connectTimeoutMs: seconds(params.connect_timeout, DEFAULT_SECONDS.connect),
    readTimeoutMs: seconds(params.read_timeout, DEFAULT_SECONDS.read),
    writeTimeoutMs: seconds(params.write_timeout, DEFAULT_SECONDS.write),
    ignoreSsl: params.ignore_ssl === true,
  };
}

/**
 * Values that are not text pass through untouched, so a caller may hand over a ready array or
 * object. The shape is not checked here; each caller does that.
 */
function parseJson(text: unknown, what: string): unknown {
  if (typeof text !== "string") return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what} must be JSON text`);
  }
}

/** `fields` of the HTTP client: [{name, value, contentType}]. */
function clientParts(fields: unknown): MultipartPart[] {
  const list = parseJson(fields, "fields");
  if (!Array.isArray(list))
    throw new Error(
      "fields must be a JSON array of {name, value, contentType}",
    );
  // A value that is not text is sent as its JSON: 5 becomes "5", and an object becomes its JSON
  // text.
  return list.map((f: Record<string, unknown>) => ({
    name: String(f?.name ?? ""),
    value:
      typeof f?.value === "string" ? f.value : JSON.stringify(f?.value ?? ""),
    contentType: typeof f?.contentType === "string" ? f.contentType : undefined,
  }));
}

/**
 * Plus signs must turn into spaces before the percent-escapes are decoded, or an escaped plus
 * would be lost: "a%2Bb+c" gives "a+b c".
 */
function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new Error(
      `form_data holds a broken percent-escape: ${text.slice(0, 40)}`,
    );
  }
}

/** `form_data`: a JSON object text, or "a=1&b=2". */
function formParts(formData: unknown): MultipartPart[] {
  if (formData === undefined || formData === null || formData === "") return [];
  let record: unknown = formData;
  if (typeof formData === "string") {
    const text = formData.trim();
    // A leading brace selects JSON. Otherwise pairs are split at "&" or line breaks, and a
    // repeated name keeps its last value: "a=1&a=2" gives one part, a = 2.
    record = text.startsWith("{")
      ? parseJson(text, "form_data")
      : Object.fromEntries(
          text
            .split(/[&\n]/)
            .filter(Boolean)
            .map((pair) => {
              // Cuts at the first "=", so "a=1=2" is name "a" with value "1=2".
              const eq = pair.indexOf("=");
              return eq < 0
                ? [pair, ""]
                : [
                    formDecode(pair.slice(0, eq)),
                    formDecode(pair.slice(eq + 1)),
                  ];
            }),
        );
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw new Error(
      'form_data must be a JSON object such as {"name": "value"}',
    );
  }
  return Object.entries(record).map(([name, value]) => ({
    name,
    value: typeof value === "string" ? value : JSON.stringify(value),
  }));
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" && value !== "" ? value : fallback;

/** `files`: [{field_name, file_path, content_type?, file_name?, environment?}], read from the device's storage. */
function fileParts(files: unknown, roots: Roots): MultipartPart[] {
  // A missing or empty parameter means no files, while null falls through to the array check and
  // throws.
  const list =
    files === undefined || files === "" ? [] : parseJson(files, "files");
  if (!Array.isArray(list)) {
    throw new Error("files must be a JSON array of {field_name, file_path}");
  }
  return list.map((f: Record<string, unknown>) => {
    // A null entry yields an empty path and throws on the next line, which is why the later reads
    // of f need no guard.
    const path = textOr(f?.file_path, "");
    if (path === "") throw new Error("each file needs a file_path");
    let bytes: Buffer;
    try {
      bytes = readFileSync(hostPath(roots, path, f.environment));
    } catch (err) {
      throw new Error(`Cannot read file ${path}: ${(err as Error).message}`);
    }
    return {
      name: textOr(f.field_name, "file"),
      value: bytes,
      filename: textOr(f.file_name, basename(path)),
      contentType: textOr(f.content_type, "application/octet-stream"),
    };
  });
}

export default defineBackend<CookieState>({
  name: "http",
  // Seed cookies go through the same "set" action as the manage_cookies tool, so both are parsed
  // alike. One state serves all three tools.
  createState(seed) {
    const state: CookieState = { jar: newJar(), holdsCookies: false };
    // Seed: { cookies: { "example.com": "a=1; b=2" } }
    const cookies =
      (seed as { cookies?: Record<string, string> } | undefined)?.cookies ?? {};
    for (const [domain, text] of Object.entries(cookies))
      manageCookies(state, { action: "set", domain, cookies: text });
    return state;
  },
  install(api) {
    const { host } = api;
    // Every call is already in the dev host's record with its parameters; no log line of its own.
    const send = (spec: HttpRequestSpec): Promise<HttpAnswer> =>
      sendHttp(spec, host.routing, host.state<CookieState>("http"));

    api.builtin("http_request", async (params: Params, request) => {
      // The body is read after the other parameters, so their errors come first.
      const spec: HttpRequestSpec = baseSpec(params ?? {}, "GET");
      spec.body = encodeBody(params?.body, params?.body_type);
      // Chunks are passed on when the call asks for streaming and the caller also supplied a
      // callback.
      if (params?.stream === true && request.onIntermediateResult)
        spec.onChunk = request.onIntermediateResult;
      // Awaited here: returning the promise itself costs two more turns of the microtask queue.
      return await send(spec);
    });

    api.builtin("multipart_request", async (params: Params) => {
      const p = params ?? {};
      // When fields is present, form_data is ignored; files are appended after either.
      const parts =
        p.fields !== undefined ? clientParts(p.fields) : formParts(p.form_data);
      parts.push(...fileParts(p.files, host.roots));
      // The url and method are checked after the parts are built, so an unreadable file is
      // reported before a missing url.
      return send({ ...baseSpec(p, "POST"), body: encodeMultipart(parts) });
    });

    api.builtin("manage_cookies", (params: Params) =>
      manageCookies(host.state<CookieState>("http"), params ?? {}),
    );
  },
});
