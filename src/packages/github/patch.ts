// Patch blocks: [START-REPLACE]/[START-DELETE] with [OLD] and [NEW] sections
// that name the text literally, applied in order to a text.
import {
  MISSING_NEW_SECTION,
  missingOldSection,
  NO_PATCH_BLOCKS,
  OLD_NOT_FOUND,
} from "./texts";

export interface PatchOp {
  action: "REPLACE" | "DELETE";
  oldContent: string;
  newContent: string;
}

/** CR LF becomes LF; a lone CR stays. */
export function normalizeNewlines(text: unknown): string {
  return String(text ?? "").replace(/\r\n/g, "\n");
}

// A marker, then white space holding a line break; what follows starts after
// that run's last line break. The end is the first closing marker after it.
const BLOCK = /\[START-(REPLACE|DELETE)\]\s*\n([\s\S]*?)\[END-\1\]/g;
const SECTION = {
  OLD: /\[OLD\]\s*\n([\s\S]*?)\n\[\/OLD\]/,
  NEW: /\[NEW\]\s*\n([\s\S]*?)\n\[\/NEW\]/,
};

export function parseBlocks(patch: unknown): PatchOp[] {
  const text = normalizeNewlines(patch);
  const ops: PatchOp[] = [];
  for (const [, action, body] of text.matchAll(BLOCK)) {
    const kind = action as PatchOp["action"];
    const oldSection = SECTION.OLD.exec(body);
    if (!oldSection) throw new Error(missingOldSection(kind));
    let newContent = "";
    if (kind === "REPLACE") {
      const newSection = SECTION.NEW.exec(body);
      if (!newSection) throw new Error(MISSING_NEW_SECTION);
      newContent = newSection[1];
    }
    ops.push({ action: kind, oldContent: oldSection[1], newContent });
  }
  if (ops.length === 0) throw new Error(NO_PATCH_BLOCKS);
  return ops;
}

/** Each operation on the result of the ones before; the new text goes in literally. */
export function applyOps(text: unknown, ops: PatchOp[]): string {
  let current = normalizeNewlines(text);
  for (const op of ops) {
    const at = current.indexOf(op.oldContent);
    if (at < 0) throw new Error(OLD_NOT_FOUND);
    current =
      current.slice(0, at) +
      (op.action === "REPLACE" ? op.newContent : "") +
      current.slice(at + op.oldContent.length);
  }
  return current;
}
