// Shapes shared by the loopback stand-in server: what a route answers and
// what the server records about each request it receives.

/** One scripted answer of a route. */
export interface StandinAnswer {
  /** HTTP status. If not specified, 200 is used. */
  status?: number;
  /** Reason phrase. If not specified, Node's phrase for the status is used. */
  statusMessage?: string;
  /** Response headers; a list value sends the header once per item (`Set-Cookie`). */
  headers?: Record<string, string | number | string[]>;
  /** Body as text or bytes, sent as is. */
  body?: string | Uint8Array;
  /** Body as JSON; sets `Content-Type: application/json` unless a header gives one. */
  json?: unknown;
  /** Body read from a file, relative to the server's fixtures folder; the type follows the extension. */
  file?: string;
  /** Wait this long before answering (or before the reset). If not specified, no wait. */
  delayMs?: number;
  /**
   * Drop the socket instead of answering. With "afterHeaders", first send the
   * status line and headers (whose length announces the body that never comes).
   */
  reset?: boolean | "afterHeaders";
  /** Serve `Range: bytes=a-b` requests with 206 and the slice. If not specified, ranges are ignored. */
  ranges?: boolean;
  /** Send the body in pieces at about this many bytes per second. If not specified, all at once. */
  bytesPerSecond?: number;
}

/** A request as the stand-in saw it; nothing is decoded that the wire did not decode. */
export interface RecordedRequest {
  /** Milliseconds since the epoch when the request had been read. */
  time: number;
  method: string;
  /** Host name from the `Host` header, lower case, port dropped. */
  host: string;
  /** Raw path and query exactly as sent (`/search/a%20b%26c/?q=1`). */
  path: string;
  /** Raw path without the query. */
  pathname: string;
  /** Raw query text after "?", or "" when there is none. */
  query: string;
  /** Header names lower-cased by Node; a repeated header keeps its list. */
  headers: Record<string, string | string[] | undefined>;
  /** Header names and values in the order and case the client sent them. */
  rawHeaders: [string, string][];
  /** The body bytes as received. */
  body: Buffer;
  /** The body read as UTF-8. */
  text: string;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
  /** The fields of a multipart body, in order; undefined for other bodies. */
  parts?: RecordedPart[];
}

/** One field of a recorded multipart body. */
export interface RecordedPart {
  name: string;
  /** File name of a file part; absent for a plain field. */
  filename?: string;
  /** Content type of a file part. */
  type?: string;
  /** Text of a plain field, or of a file part read as UTF-8. */
  value: string;
  size: number;
  /** Lower-case hex SHA-256 of the part's bytes. */
  sha256: string;
}

/** Computes the answer from the request; may be async. */
export type StandinHandler = (
  req: RecordedRequest,
) => StandinAnswer | Promise<StandinAnswer>;

/** A route: which requests it takes and what it answers. */
export interface StandinRoute {
  /** Virtual host matched against the `Host` header's name. If not specified, any host. */
  host?: string;
  /** Method, compared upper-cased; GET also takes HEAD. If not specified, any method. */
  method?: string;
  /** Raw path without query: an exact text, or a pattern tested on the raw path and query. */
  path: string | RegExp;
  /**
   * The answers in turn, the last one repeating, or a function per request.
   * A single answer repeats for every request.
   */
  answer: StandinAnswer | StandinAnswer[] | StandinHandler;
}
