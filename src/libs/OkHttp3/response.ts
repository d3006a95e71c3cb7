// The response record built from the host's raw `http_request` answer.
import { HEADER_PARSE_FAILED_LOG, JSON_PARSE_FAILED } from "./texts";

type HeaderMap = { [name: string]: string };

export class Response implements OkHttpResponse {
  readonly raw: any;
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly content: string;
  readonly headers: HeaderMap;
  readonly base64Content?: string;
  readonly contentType?: string;
  readonly size?: number;

  constructor(raw: any) {
    this.raw = raw;
    const answer = raw ?? {};
    this.statusCode = answer.statusCode;
    this.statusMessage = answer.statusMessage;
    this.content = answer.content;
    this.headers = readHeaders(answer.headers);
    this.base64Content = answer.contentBase64;
    this.contentType = answer.contentType;
    this.size = answer.size;
  }

  json(): any {
    try {
      return JSON.parse(this.content);
    } catch (e) {
      throw new Error(JSON_PARSE_FAILED + messageOf(e));
    }
  }

  text(): string {
    return this.content;
  }

  bodyAsBase64(): string {
    return this.base64Content as string;
  }

  /** 200 to 299 only: a redirect that reached the caller is not a success. */
  isSuccessful(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }
}

/**
 * A header text is folded line by line at the first colon; a later line of
 * the same name replaces the earlier one. A map is taken as it is.
 */
export function readHeaders(headers: unknown): HeaderMap {
  if (typeof headers === "object" && headers !== null)
    return headers as HeaderMap;
  const map: HeaderMap = {};
  if (typeof headers !== "string") return map;
  try {
    for (const line of headers.split("\n")) {
      const colon = line.indexOf(":");
      if (colon < 0) continue;
      const name = line.slice(0, colon).trim();
      const value = line.slice(colon + 1).trim();
      if (name === "" || value === "") continue;
      map[name] = value;
    }
  } catch (e) {
    console.error(HEADER_PARSE_FAILED_LOG, e);
  }
  return map;
}

function messageOf(e: unknown): string {
  if (e != null && typeof (e as { message?: unknown }).message === "string") {
    return (e as { message: string }).message;
  }
  return String(e);
}
