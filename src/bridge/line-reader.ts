import { StringDecoder } from "node:string_decoder";

/** What a connection's reader says after a chunk. */
export type ReadOutcome = "more" | "stopped" | "overflow";

/**
 * Splits a byte stream into trimmed, non-empty lines. Multi-byte characters
 * split across chunks stay intact, and only the newest chunk is searched for
 * a newline, so a long line arriving in many writes costs linear time.
 */
export class LineReader {
  private readonly decoder = new StringDecoder("utf8");
  private parts: string[] = [];
  private pendingBytes = 0;

  constructor(private readonly maxLineBytes: number) {}

  /** Feeds one chunk; `onLine` returning false stops reading at once. */
  push(chunk: Buffer, onLine: (line: string) => boolean): ReadOutcome {
    const lastNewline = chunk.lastIndexOf(0x0a);
    this.pendingBytes =
      lastNewline >= 0
        ? chunk.length - lastNewline - 1
        : this.pendingBytes + chunk.length;
    if (this.pendingBytes > this.maxLineBytes) {
      this.parts = [];
      return "overflow";
    }
    const text = this.decoder.write(chunk);
    let start = 0;
    for (let nl = text.indexOf("\n"); nl >= 0; nl = text.indexOf("\n", start)) {
      const piece = text.slice(start, nl);
      const raw = this.parts.length > 0 ? this.parts.join("") + piece : piece;
      this.parts = [];
      start = nl + 1;
      const line = raw.trim();
      if (line !== "" && !onLine(line)) return "stopped";
    }
    if (start < text.length) this.parts.push(text.slice(start));
    return "more";
  }
}

const REQUEST_LINE = /^[A-Z]{3,10} +(\/|\*|[a-z][a-z0-9+.-]*:\/\/)/;
const HEADER_LINE = /^[A-Za-z0-9-]+: /;

/** A first line like this comes from a browser or another HTTP client, not the host. */
export function looksLikeHttp(line: string): boolean {
  return REQUEST_LINE.test(line) || HEADER_LINE.test(line);
}
