// The reply stream of the stand-in: server-sent event frames, the streamed
// scripted reply, and raw chunk lists that tests script byte by byte.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { WebChatMessage } from "../../src/web-chat/types";
import { parseReplyBlocks, replyPieces, scriptedReply } from "./assistant";
import { StandInError, type WebApiState } from "./state";

export interface StreamTiming {
  /** Pause before each reply piece, in ms. */
  chunkDelayMs: number;
  /** Code points per reply piece. */
  chunkSize: number;
}

/** A piece of a scripted raw stream: text, or bytes in base64 to split inside a character. */
export interface RawChunk {
  text?: string;
  base64?: string;
  delayMs?: number;
}

/** The text a user sends to get an `error` event instead of a reply. */
export const ERROR_TRIGGER = "/error";
export const STREAM_ERROR_TEXT = "模拟的回复失败";

export function startEventStream(res: ServerResponse, status = 200): void {
  res.writeHead(status, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache",
    Connection: "keep-alive",
  });
  res.flushHeaders();
}

export function eventFrame(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Resolves after `ms`, or at once when the client has gone. */
function pause(ms: number, gone: () => boolean): Promise<void> {
  if (ms <= 0 || gone()) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function clientGone(req: IncomingMessage, res: ServerResponse): () => boolean {
  let gone = false;
  res.on("close", () => {
    if (!res.writableEnded) gone = true;
  });
  req.on("aborted", () => (gone = true));
  return () => gone || res.destroyed;
}

export async function writeRawChunks(
  req: IncomingMessage,
  res: ServerResponse,
  chunks: RawChunk[],
  status = 200,
): Promise<void> {
  const gone = clientGone(req, res);
  startEventStream(res, status);
  for (const chunk of chunks) {
    await pause(chunk.delayMs ?? 0, gone);
    if (gone()) return;
    res.write(
      chunk.base64 !== undefined
        ? Buffer.from(chunk.base64, "base64")
        : (chunk.text ?? ""),
    );
  }
  res.end();
}

/** Stores the message, streams the scripted reply and stores what was streamed, also when the client left early. */
export async function streamScriptedReply(
  req: IncomingMessage,
  res: ServerResponse,
  state: WebApiState,
  chatId: string,
  body: Record<string, unknown>,
  timing: StreamTiming,
): Promise<void> {
  const chat = state.chat(chatId);
  if (typeof body.message !== "string")
    throw new StandInError(400, "message must be a text");
  const attachments = state.attachmentsFor(body.attachment_ids ?? []);
  const gone = clientGone(req, res);
  startEventStream(res);
  const send = (name: string, data: unknown) => {
    if (!gone()) res.write(eventFrame(name, data));
  };
  const user = state.appendMessage(chatId, {
    sender: "user",
    content_raw: body.message,
    display_content: body.message,
    attachments,
  });
  send("user_message", { message: user });
  if (body.message.trim() === ERROR_TRIGGER) {
    send("error", { error: STREAM_ERROR_TEXT });
    res.end();
    return;
  }
  chat.active_streaming = true;
  let raw = "";
  let stored: WebChatMessage | undefined;
  // Keep what was streamed as soon as the reply ends, also when the client leaves mid-way.
  const finish = () => {
    if (!chat.active_streaming) return;
    chat.active_streaming = false;
    if (raw !== "") stored = state.appendMessage(chatId, reply(raw));
  };
  res.on("close", finish);
  const reply = (text: string): Omit<WebChatMessage, "id" | "timestamp"> => ({
    sender: "assistant",
    content_raw: text,
    content_blocks: parseReplyBlocks(text),
    attachments: [],
    model_name: "stand-in-model",
    provider: "dev host",
  });
  try {
    for (const piece of replyPieces(
      scriptedReply(
        body.message,
        attachments.map((a) => a.file_name),
      ),
      timing.chunkSize,
    )) {
      await pause(timing.chunkDelayMs, gone);
      if (gone()) break;
      raw += piece;
      send("assistant_delta", {
        delta: piece,
        message: { id: "streaming", timestamp: Date.now(), ...reply(raw) },
      });
    }
  } finally {
    finish();
    send("assistant_done", { message: stored });
    if (!res.writableEnded) res.end();
  }
}
