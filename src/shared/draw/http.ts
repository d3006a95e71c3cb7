// The one HTTP client a draw package builds when it loads, and the JSON POST
// every service call makes. The key travels only in the Authorization header
// and is cut out of any text that reaches a message.
import { errorMessage } from "../errors";
import { HTTP_TIMEOUT_MS } from "./constants";
import { withoutKey } from "../redact";

export function newDrawClient(): OkHttpClientInstance {
  return OkHttp.newBuilder()
    .connectTimeout(HTTP_TIMEOUT_MS)
    .readTimeout(HTTP_TIMEOUT_MS)
    .writeTimeout(HTTP_TIMEOUT_MS)
    .build();
}

/** Each package's own wording of a failed call. */
export interface JsonFailureTexts {
  status(statusCode: number, body: string): string;
  parse(message: string): string;
}

export { withoutKey } from "../redact";

export function jsonHeaders(key: string): { [name: string]: string } {
  return {
    accept: "application/json",
    "content-type": "application/json",
    Authorization: "Bearer " + key,
  };
}

/** A service's raw answer: status and body text, whatever the status. */
export interface RawAnswer {
  statusCode: number;
  content: string;
  /** The body with the key cut out, for messages and logs. */
  shown: string;
  ok: boolean;
}

/**
 * One request with the bearer key: a POST carries `body` as JSON, a GET only
 * "accept" and Authorization. A failing host call rejects, with the key cut
 * out of its message.
 */
export async function send(
  client: OkHttpClientInstance,
  method: "GET" | "POST",
  url: string,
  key: string,
  body?: unknown,
  extraHeaders: { [name: string]: string } = {},
): Promise<RawAnswer> {
  let builder = client.newRequest().url(url).method(method);
  if (method === "POST") {
    builder = builder
      .headers({ ...jsonHeaders(key), ...extraHeaders })
      .body(JSON.stringify(body), "json");
  } else {
    builder = builder.headers({
      accept: "application/json",
      Authorization: "Bearer " + key,
      ...extraHeaders,
    });
  }
  let response: OkHttpResponse;
  try {
    response = await builder.build().execute();
  } catch (err) {
    const message = errorMessage(err);
    throw withoutKey(message, key) !== message
      ? new Error(withoutKey(message, key))
      : err;
  }
  const content = String(response.content ?? "");
  return {
    statusCode: response.statusCode,
    content,
    shown: withoutKey(content, key),
    ok: response.isSuccessful(),
  };
}

/** The parsed body of a 2xx answer; any other status, or text that is not JSON, fails. */
export function readJson(
  answer: RawAnswer,
  key: string,
  texts: JsonFailureTexts,
): any {
  if (!answer.ok)
    throw new Error(texts.status(answer.statusCode, answer.shown));
  try {
    return JSON.parse(answer.content);
  } catch (err) {
    // The parser quotes the start of the text, which may be an echoed key.
    throw new Error(texts.parse(withoutKey(errorMessage(err), key)));
  }
}

/** POSTs `body` as JSON and gives the parsed answer; any status outside 200-299 fails. */
export async function postJson(
  client: OkHttpClientInstance,
  url: string,
  key: string,
  body: unknown,
  texts: JsonFailureTexts,
  extraHeaders: { [name: string]: string } = {},
): Promise<any> {
  return readJson(
    await send(client, "POST", url, key, body, extraHeaders),
    key,
    texts,
  );
}
