// The one HTTP client a draw package builds when it loads, and the JSON POST
// every service call makes. The key travels only in the Authorization header
// and is cut out of any text that reaches a message.
import { errorMessage } from "../errors";
import { HTTP_TIMEOUT_MS, MIN_REDACTED_KEY_LENGTH } from "./constants";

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

/** The text with every occurrence of the key replaced, for services that echo it back. */
export function withoutKey(text: string, key: string): string {
  return key.length >= MIN_REDACTED_KEY_LENGTH
    ? text.split(key).join("***")
    : text;
}

export function jsonHeaders(key: string): { [name: string]: string } {
  return {
    accept: "application/json",
    "content-type": "application/json",
    Authorization: "Bearer " + key,
  };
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
  const request = client
    .newRequest()
    .url(url)
    .method("POST")
    .headers({ ...jsonHeaders(key), ...extraHeaders })
    .body(JSON.stringify(body), "json")
    .build();
  let response: OkHttpResponse;
  try {
    response = await request.execute();
  } catch (err) {
    const message = errorMessage(err);
    throw withoutKey(message, key) !== message
      ? new Error(withoutKey(message, key))
      : err;
  }
  const content = String(response.content ?? "");
  if (!response.isSuccessful())
    throw new Error(
      texts.status(response.statusCode, withoutKey(content, key)),
    );
  try {
    return JSON.parse(content);
  } catch (err) {
    // The parser quotes the start of the text, which may be an echoed key.
    throw new Error(texts.parse(withoutKey(errorMessage(err), key)));
  }
}
