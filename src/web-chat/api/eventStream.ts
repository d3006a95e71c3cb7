// Reader of the reply's server-sent events. The buffer holds only the
// unfinished tail, so a long reply is never rescanned.
import type { ParsedStreamEvent } from "../types";

const BLANK_LINE = /\r?\n\r?\n/;

/** One frame's event, or nothing when it has no name or no data. */
export function parseEventFrame(frame: string): ParsedStreamEvent | undefined {
  let name: string | undefined;
  const data: string[] = [];
  for (const line of frame.split(/\r?\n/)) {
    if (line.startsWith("event:")) name = line.slice("event:".length).trim();
    else if (line.startsWith("data:"))
      data.push(line.slice("data:".length).replace(/^\s+/, ""));
  }
  if (!name || data.length === 0) return undefined;
  return { ...JSON.parse(data.join("\n")), event: name };
}

/**
 * Splits decoded text into frames as chunks arrive. Only the new text (and
 * the few characters before it that a blank line may straddle) is scanned,
 * and an unfinished frame is kept in pieces, so a long frame costs linear time.
 */
export class EventFrameSplitter {
  /** The unfinished frame, less its last few characters. */
  private pending: string[] = [];
  /** Those last characters: at most three, as a blank line is at most four. */
  private overlap = "";

  /** Appends text and gives the frames it completed. */
  push(text: string): string[] {
    const scan = this.overlap + text;
    const blankLine = new RegExp(BLANK_LINE.source, "g");
    const frames: string[] = [];
    let cursor = 0;
    for (
      let match = blankLine.exec(scan);
      match;
      match = blankLine.exec(scan)
    ) {
      frames.push(
        (this.pending.join("") + scan.slice(cursor, match.index)).trim(),
      );
      this.pending = [];
      cursor = match.index + match[0].length;
    }
    const rest = scan.slice(cursor);
    if (rest.length > 3) {
      this.pending.push(rest.slice(0, -3));
      this.overlap = rest.slice(-3);
    } else {
      this.overlap = rest;
    }
    return frames;
  }

  /** What is left when the stream ends. */
  finish(): string {
    const rest = (this.pending.join("") + this.overlap).trim();
    this.pending = [];
    this.overlap = "";
    return rest;
  }
}

/** Reads a body to its end, handing every event over in arrival order. */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: ParsedStreamEvent) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  const splitter = new EventFrameSplitter();
  const hand = (frame: string) => {
    const event = parseEventFrame(frame);
    if (event) onEvent(event);
  };
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      for (const frame of splitter.push(
        decoder.decode(value, { stream: true }),
      ))
        hand(frame);
    }
    for (const frame of splitter.push(decoder.decode())) hand(frame);
    hand(splitter.finish());
  } finally {
    reader.releaseLock();
  }
}
