// A simulated memory store for Tools.Memory, one store per character card
// (the caller's card id; "" for none), and the built-in update_user_preferences.
// Writes answer a text; bad input raises a clear error.
import { defineBackend } from "../backend";

/**
 * Within a card the title acts as the key: lookups and links go by it, so create and update refuse
 * duplicates.
 */
export interface MemoryNode {
  title: string;
  content: string;
  contentType: string;
  source: string;
  folderPath: string;
  tags: string;
  credibility: number;
  importance: number;
}

/**
 * The two ends are held as titles, not references, so renaming or deleting a memory must also
 * touch the links.
 */
export interface MemoryLink {
  linkId: number;
  sourceTitle: string;
  targetTitle: string;
  linkType: string;
  weight: number;
  description: string;
}

/**
 * Deleting replaces these arrays instead of editing them, so read them from the card each time.
 */
interface CardMemory {
  nodes: MemoryNode[];
  links: MemoryLink[];
}

export interface MemoryState {
  cards: Map<string, CardMemory>;
  preferences: Record<string, unknown>;
  /**
   * Shared by all cards and only ever raised, so the id of a deleted link is not handed out again.
   */
  nextLinkId: number;
}

type Fields = Record<string, unknown>;
/**
 * Seeds name their card with cardId, whereas calls carry callerCardId.
 */
type Seeded = Partial<MemoryNode> & { cardId?: string };
type SeededLink = Partial<MemoryLink> & { cardId?: string };

const PREFERENCE_KEYS = [
  "birth_date",
  "gender",
  "personality",
  "identity",
  "occupation",
  "ai_style",
];

/**
 * The fallback replaces undefined and null alone: 0 becomes "0", and an empty text stays empty.
 */
function text(value: unknown, fallback = ""): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * Returns the trimmed text, so " Trip " is stored and looked up as "Trip"; blank input throws.
 */
function required(fields: Fields, key: string): string {
  const value = text(fields[key]).trim();
  if (value === "") throw new Error(`${key} is required`);
  return value;
}

/**
 * Both ends of the range are allowed and numeric text is converted: "0.8" gives 0.8, while 1.5
 * throws.
 */
function unitNumber(fields: Fields, key: string, fallback: number): number {
  if (fields[key] === undefined) return fallback;
  const n = Number(fields[key]);
  if (!Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`${key} must be a number from 0 to 1`);
  return n;
}

/**
 * Builds a fresh node from the named fields, so other keys in a call, such as callerCardId or
 * oldTitle, are not stored. Seeding, create and update all pass through here and share its checks.
 */
function node(fields: Fields): MemoryNode {
  return {
    title: required(fields, "title"),
    content: text(fields.content),
    contentType: text(fields.contentType, "text/plain"),
    source: text(fields.source, "ai_created"),
    folderPath: text(fields.folderPath),
    tags: text(fields.tags),
    credibility: unitNumber(fields, "credibility", 0.5),
    importance: unitNumber(fields, "importance", 0.5),
  };
}

export default defineBackend<MemoryState>({
  name: "memory",
  createState(seed) {
    const s = (seed ?? {}) as {
      memories?: Seeded[];
      links?: SeededLink[];
      preferences?: Record<string, unknown>;
    };
    const state: MemoryState = {
      cards: new Map(),
      preferences: { ...s.preferences },
      nextLinkId: 1,
    };
    const card = (id: unknown) => {
      const key = text(id);
      if (!state.cards.has(key)) state.cards.set(key, { nodes: [], links: [] });
      return state.cards.get(key)!;
    };
    // A seeded memory without a title makes the whole setup fail, as node() requires one.
    for (const m of s.memories ?? [])
      card(m.cardId).nodes.push(node({ content: "", ...m }));
    for (const l of s.links ?? []) {
      // Ids follow seed order and any linkId in the seed is ignored: after three seeded links, the
      // next link made gets 4. The titles are not checked against the seeded memories.
      card(l.cardId).links.push({
        linkId: state.nextLinkId++,
        sourceTitle: text(l.sourceTitle),
        targetTitle: text(l.targetTitle),
        linkType: text(l.linkType, "related"),
        weight: l.weight ?? 0.7,
        description: text(l.description),
      });
    }
    return state;
  },
  install(api) {
    const state = () => api.host.state<MemoryState>("memory");
    // Creates the card's store on first use, even for a query, so callers need not handle a
    // missing card.
    const store = (fields: Fields): CardMemory => {
      const key = text(fields?.callerCardId);
      const cards = state().cards;
      if (!cards.has(key)) cards.set(key, { nodes: [], links: [] });
      return cards.get(key)!;
    };
    const find = (mem: CardMemory, title: string) => {
      const found = mem.nodes.find((n) => n.title === title);
      if (!found) throw new Error(`Memory not found: ${title}`);
      return found;
    };
    // A filter left out matches every link, so with no filters the whole list comes back. The id
    // is compared as a number, so "3" finds link 3.
    const matchingLinks = (mem: CardMemory, f: Fields) =>
      mem.links.filter(
        (l) =>
          (f.linkId === undefined || l.linkId === Number(f.linkId)) &&
          (f.sourceTitle === undefined || l.sourceTitle === f.sourceTitle) &&
          (f.targetTitle === undefined || l.targetTitle === f.targetTitle) &&
          (f.linkType === undefined || l.linkType === f.linkType),
      );
    // Picks the single link to change or delete. Two memories may be joined by several links, so a
    // pair of titles can be ambiguous; that throws instead of taking the first.
    const oneLink = (mem: CardMemory, f: Fields) => {
      if (
        f.linkId === undefined &&
        (f.sourceTitle === undefined || f.targetTitle === undefined)
      ) {
        throw new Error("give link_id, or source_title and target_title");
      }
      const found = matchingLinks(mem, f);
      if (found.length === 0) throw new Error("Memory link not found");
      if (found.length > 1)
        throw new Error(
          `${found.length} links match; give link_id or link_type`,
        );
      return found[0];
    };

    api.define("Tools.Memory.create", (f: Fields = {}) => {
      const mem = store(f);
      const created = node(f);
      if (mem.nodes.some((n) => n.title === created.title))
        throw new Error(`A memory titled ${created.title} already exists`);
      mem.nodes.push(created);
      return `Memory created: ${created.title}`;
    });

    api.define("Tools.Memory.update", (f: Fields = {}) => {
      const mem = store(f);
      const target = find(mem, required(f, "oldTitle"));
      const newTitle =
        f.newTitle === undefined ? undefined : required(f, "newTitle");
      // Giving a memory its present title again is no clash, so that case is let through.
      if (
        newTitle !== undefined &&
        newTitle !== target.title &&
        mem.nodes.some((n) => n.title === newTitle)
      ) {
        throw new Error(`A memory titled ${newTitle} already exists`);
      }
      // Later spreads win: stored values, then the call's fields, then the title, so a stray title
      // field cannot rename the memory. Building the node first means a bad number throws before
      // anything has changed.
      const updated = node({
        ...target,
        ...f,
        title: newTitle ?? target.title,
      });
      // Must run before the assignment below, while target still has its old title to compare
      // with.
      for (const l of mem.links) {
        if (l.sourceTitle === target.title) l.sourceTitle = updated.title;
        if (l.targetTitle === target.title) l.targetTitle = updated.title;
      }
      Object.assign(target, updated);
      return `Memory updated: ${target.title}`;
    });

    api.define("Tools.Memory.deleteMemory", (f: Fields = {}) => {
      const mem = store(f);
      const target = find(mem, required(f, "title"));
      mem.nodes = mem.nodes.filter((n) => n !== target);
      // Links at either end go too, or they would point to a title that no longer exists.
      mem.links = mem.links.filter(
        (l) => l.sourceTitle !== target.title && l.targetTitle !== target.title,
      );
      return `Memory deleted: ${target.title}`;
    });

    api.define("Tools.Memory.move", (f: Fields = {}) => {
      const mem = store(f);
      const folder = text(f.targetFolderPath);
      const titles = Array.isArray(f.titles) ? f.titles.map(String) : undefined;
      if (titles === undefined && f.sourceFolderPath === undefined)
        throw new Error("give titles or source_folder_path");
      // Looks up every title before moving anything, so one unknown title leaves all folders as
      // they were.
      for (const t of titles ?? []) find(mem, t);
      // Both filters apply together: with titles A and B and source folder "x", a B kept in "y"
      // stays where it is.
      const chosen = mem.nodes.filter(
        (n) =>
          (titles === undefined || titles.includes(n.title)) &&
          (f.sourceFolderPath === undefined ||
            n.folderPath === text(f.sourceFolderPath)),
      );
      for (const n of chosen) n.folderPath = folder;
      return `Moved ${chosen.length} memories to ${folder === "" ? "(uncategorized)" : folder}`;
    });

    api.define("Tools.Memory.link", (f: Fields = {}) => {
      const mem = store(f);
      const source = find(mem, required(f, "sourceTitle"));
      const target = find(mem, required(f, "targetTitle"));
      // The id is taken before the weight is checked, so a refused weight still uses up a number.
      const link: MemoryLink = {
        linkId: state().nextLinkId++,
        sourceTitle: source.title,
        targetTitle: target.title,
        linkType: text(f.linkType, "related"),
        weight: unitNumber(f, "weight", 0.7),
        description: text(f.description),
      };
      mem.links.push(link);
      return link;
    });

    api.define("Tools.Memory.queryLinks", (f: Fields = {}) => {
      const found = matchingLinks(store(f), f);
      // Limits are rounded down and held to 1 to 200: 500 gives 200 and -5 gives 1, but 0 or
      // unreadable text gives 20. totalCount still reports all matches.
      const limit =
        f.limit === undefined
          ? 20
          : Math.min(200, Math.max(1, Math.floor(Number(f.limit)) || 20));
      return { links: found.slice(0, limit), totalCount: found.length };
    });

    api.define("Tools.Memory.updateLink", (f: Fields = {}) => {
      // linkType helps to find the link here; newLinkType is the value to set.
      const link = oneLink(store(f), f);
      if (f.newLinkType !== undefined)
        link.linkType = required(f, "newLinkType");
      link.weight = unitNumber(f, "weight", link.weight);
      if (f.description !== undefined) link.description = text(f.description);
      return link;
    });

    api.define("Tools.Memory.deleteLink", (f: Fields = {}) => {
      const mem = store(f);
      const link = oneLink(mem, f);
      mem.links = mem.links.filter((l) => l !== link);
      return `Memory link deleted: ${link.linkId}`;
    });

    api.builtin("update_user_preferences", (params: Fields = {}) => {
      const given = PREFERENCE_KEYS.filter((k) => params[k] !== undefined);
      if (given.length === 0)
        throw new Error(`give at least one of ${PREFERENCE_KEYS.join(", ")}`);
      // Values are stored as given, and preferences not named in the call keep their old value.
      for (const k of given) state().preferences[k] = params[k];
      return `User preferences updated: ${given.join(", ")}`;
    });
  },
});
