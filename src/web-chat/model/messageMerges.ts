// How pages and stream events change the loaded message list. Every rule
// gives a new list (oldest first) and keeps untouched messages as they were.
import type { MessagePage, UploadRecord, WebChatMessage } from "../types";
import {
  LOCAL_ASSISTANT_PREFIX,
  LOCAL_ID_PREFIX,
  LOCAL_USER_PREFIX,
} from "./constants";
import { uploadToAttachment } from "./records";

type Messages = readonly WebChatMessage[];

/** The same record, the client's own `streaming` mark aside. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const plain = (value: unknown) =>
    JSON.stringify(value, (key, v) => (key === "streaming" ? undefined : v));
  return plain(a) === plain(b);
}

/**
 * The newest page: keep what lies before it and is not in it, then the page.
 * A page message the same as the one shown stays that object, so a reload
 * (the one that closes a reply) draws no row again.
 */
export function mergeLatestPage(
  current: Messages,
  page: MessagePage,
): WebChatMessage[] {
  if (page.messages.length === 0) return current as WebChatMessage[];
  const pageIds = new Set(page.messages.map((m) => m.id));
  const shown = new Map(
    current.filter((m) => pageIds.has(m.id)).map((m) => [m.id, m]),
  );
  const first = page.messages[0]!.timestamp;
  return [
    ...current.filter((m) => !pageIds.has(m.id) && m.timestamp < first),
    ...page.messages.map((m) => {
      const old = shown.get(m.id);
      return old && sameRecord(old, m) ? old : m;
    }),
  ];
}

function unseen(current: Messages, page: MessagePage): WebChatMessage[] {
  const ids = new Set(current.map((m) => m.id));
  return page.messages.filter((m) => !ids.has(m.id));
}

export function prependOlderPage(
  current: Messages,
  page: MessagePage,
): WebChatMessage[] {
  if (page.messages.length === 0) return current as WebChatMessage[];
  return [...unseen(current, page), ...current];
}

export function appendNewerPage(
  current: Messages,
  page: MessagePage,
): WebChatMessage[] {
  if (page.messages.length === 0) return current as WebChatMessage[];
  return [...current, ...unseen(current, page)];
}

/** Drops the optimistic copies once the host's stored state is back (except those in `keep`). */
export function dropLocalCopies(
  current: Messages,
  keep: readonly string[] = [],
): WebChatMessage[] {
  const stale = (m: WebChatMessage) =>
    m.id.startsWith(LOCAL_ID_PREFIX) && !keep.includes(m.id);
  return current.some(stale)
    ? current.filter((m) => !stale(m))
    : (current as WebChatMessage[]);
}

function replaceById(
  current: Messages,
  id: string,
  replace: (old: WebChatMessage) => WebChatMessage,
) {
  const index = current.findIndex((m) => m.id === id);
  if (index < 0) return undefined;
  const next = current.slice();
  next[index] = replace(current[index]!);
  return next;
}

/** One piece of the reply: `message`, when given, is the whole reply so far and wins. */
export function mergeAssistantDelta(
  current: Messages,
  placeholderId: string,
  delta: string,
  message: WebChatMessage | null | undefined,
  now: number,
): WebChatMessage[] {
  const merged = replaceById(current, placeholderId, (old) => ({
    ...old,
    ...(message ?? {}),
    id: placeholderId,
    content_raw: message?.content_raw ?? old.content_raw + delta,
    content_blocks: message?.content_blocks ?? old.content_blocks,
    streaming: true,
  }));
  if (merged) return merged;
  const appended: WebChatMessage = message
    ? { ...message, id: placeholderId, streaming: true }
    : {
        id: placeholderId,
        sender: "assistant",
        content_raw: delta,
        timestamp: now,
        attachments: [],
        streaming: true,
      };
  return [...current, appended];
}

/** The final reply takes the host's own id; without one the placeholder just stops streaming. */
export function finalizeAssistantMessage(
  current: Messages,
  placeholderId: string,
  message: WebChatMessage | null | undefined,
): WebChatMessage[] {
  const finalized = replaceById(current, placeholderId, (old) => ({
    ...(message ?? old),
    streaming: false,
  }));
  if (finalized) return finalized;
  return message
    ? [...current, { ...message, streaming: false }]
    : (current as WebChatMessage[]);
}

/** The optimistic user message and the assistant placeholder of one send. */
export function optimisticPair(
  text: string,
  uploads: readonly UploadRecord[],
  now: number,
) {
  const user: WebChatMessage = {
    id: `${LOCAL_USER_PREFIX}${now}`,
    sender: "user",
    content_raw: text,
    display_content: text,
    timestamp: now,
    attachments: uploads.map(uploadToAttachment),
  };
  const assistant: WebChatMessage = {
    id: `${LOCAL_ASSISTANT_PREFIX}${now}`,
    sender: "assistant",
    content_raw: "",
    timestamp: now + 1,
    attachments: [],
    streaming: true,
  };
  return { user, assistant };
}
