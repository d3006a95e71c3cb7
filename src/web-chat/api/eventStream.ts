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

/** Splits decoded text into frames as chunks arrive. */
export class EventFrameSplitter {
  private buffer = "";
  /** How much of the buffer holds no blank line. */
  private scanned = 0;

  /** Appends text and gives the frames it completed. */
  push(text: string): string[] {
    this.buffer += text;
    const frames: string[] = [];
    const blankLine = new RegExp(BLANK_LINE.source, "g");
    // A blank line is at most four characters, so one that ends in the new text starts at most three before it.
    blankLine.lastIndex = Math.max(0, this.scanned - 3);
    let start = 0;
    for (
      let match = blankLine.exec(this.buffer);
      match;
      match = blankLine.exec(this.buffer)
    ) {
      frames.push(this.buffer.slice(start, match.index).trim());
      start = match.index + match[0].length;
    }
    this.buffer = this.buffer.slice(start);
    this.scanned = this.buffer.length;
    return frames;
  }

  /** What is left when the stream ends. */
  finish(): string {
    const rest = this.buffer.trim();
    this.buffer = "";
    this.scanned = 0;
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
