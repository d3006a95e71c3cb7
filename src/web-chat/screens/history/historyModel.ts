// Rules of the history drawer: which chats show, how they group into
// character blocks and folders, moves, and the binding drop-down. No React here.
import { bindingOf, bindingText } from "../../model/records";
import type {
  CharacterSelectorState,
  ChatBinding,
  HistoryDisplayMode,
  ReorderItem,
  WebChatEntry,
} from "../../types";
import { HISTORY_TEXTS } from "../texts";

/** Key of the ungrouped folder; no trimmed folder text can hold a NUL. */
export const UNGROUPED_KEY = "\u0000ungrouped";

/**
 * Missing, empty and blank folder texts all get the ungrouped key, and texts that differ only in
 * outer blanks share one key.
 */
export function folderKey(chat: WebChatEntry): string {
  return (chat.group ?? "").trim() || UNGROUPED_KEY;
}

export interface FolderBlock {
  key: string;
  /**
   * Text to show, which may keep the blanks that the key has lost; use the key for comparing.
   */
  label: string;
  ungrouped: boolean;
  chats: WebChatEntry[];
}

export interface CharacterBlock {
  key: string;
  label: string;
  kind: "group" | "card" | "unbound";
  avatarUrl?: string;
  cardName?: string;
  folders: FolderBlock[];
}

export function chatBindingOf(
  chat: WebChatEntry,
): Omit<CharacterBlock, "folders"> {
  const binding = bindingOf(chat);
  // The kind is part of each key, so a card and a group with the same text stay in separate
  // blocks.
  if (binding.kind === "group")
    return {
      key: `group:${binding.groupId}`,
      label: HISTORY_TEXTS.groupBlock(
        bindingText(chat.character_group_name) ?? binding.groupId,
      ),
      kind: "group",
      avatarUrl: chat.binding_avatar_url ?? undefined,
    };
  if (binding.kind === "card")
    return {
      key: `card:${binding.cardName}`,
      label: binding.cardName,
      kind: "card",
      avatarUrl: chat.binding_avatar_url ?? undefined,
      cardName: binding.cardName,
    };
  return { key: "unbound", label: HISTORY_TEXTS.unbound, kind: "unbound" };
}

/**
 * Expects a query already trimmed and in lower case, as visibleChats passes it. Missing fields
 * count as empty text and cannot match, since the query is not empty.
 */
function matchesSearch(chat: WebChatEntry, query: string): boolean {
  return [
    chat.title,
    chat.group,
    chat.character_card_name,
    chat.character_group_name,
    chat.character_group_id,
  ].some((field) => (field ?? "").toLowerCase().includes(query));
}

/** Same binding as the open chat; every chat when none is open. */
export function matchesCurrentBinding(
  chat: WebChatEntry,
  reference: WebChatEntry | undefined,
): boolean {
  if (!reference) return true;
  const ref = bindingOf(reference);
  const own = bindingOf(chat);
  // Groups are compared by id, so chats that stored different names for the same group still
  // match; cards have only their name to go by.
  if (ref.kind === "group")
    return own.kind === "group" && own.groupId === ref.groupId;
  if (ref.kind === "card")
    return own.kind === "card" && own.cardName === ref.cardName;
  return own.kind === "unbound";
}

export function visibleChats(
  chats: readonly WebChatEntry[],
  search: string,
  mode: HistoryDisplayMode,
  selectedChatId: string | undefined,
): WebChatEntry[] {
  // A query of blanks alone becomes empty and filters nothing; the list is then copied, so callers
  // never get their own array back.
  const query = search.trim().toLowerCase();
  const found = query
    ? chats.filter((c) => matchesSearch(c, query))
    : [...chats];
  if (mode !== "CURRENT_CHARACTER_ONLY") return found;
  // Looked up in the whole list and not among the search results. Otherwise a search that hides
  // the open chat would lose the reference and let chats of every binding through.
  const reference = chats.find((c) => c.id === selectedChatId);
  return found.filter((c) => matchesCurrentBinding(c, reference));
}

/** Folders in order of first appearance, labelled by their first chat's text. */
export function groupChatsByFolder(
  chats: readonly WebChatEntry[],
): FolderBlock[] {
  // A Map keeps insertion order, which gives the folders their order of first appearance without
  // sorting.
  const folders = new Map<string, FolderBlock>();
  for (const chat of chats) {
    const key = folderKey(chat);
    let folder = folders.get(key);
    if (!folder) {
      const ungrouped = key === UNGROUPED_KEY;
      folder = {
        key,
        label: ungrouped ? HISTORY_TEXTS.ungrouped : (chat.group ?? ""),
        ungrouped,
        chats: [],
      };
      folders.set(key, folder);
    }
    folder.chats.push(chat);
  }
  return [...folders.values()];
}

export function groupChatsByCharacter(
  chats: readonly WebChatEntry[],
): CharacterBlock[] {
  const blocks = new Map<
    string,
    { head: Omit<CharacterBlock, "folders">; chats: WebChatEntry[] }
  >();
  for (const chat of chats) {
    const head = chatBindingOf(chat);
    // The head of the first chat is kept for the block, so its label and avatar win over those of
    // later chats with the same binding.
    const block = blocks.get(head.key) ?? { head, chats: [] };
    block.chats.push(chat);
    blocks.set(head.key, block);
  }
  // Folders are built for each block separately, so the same folder key can occur in several
  // blocks.
  return [...blocks.values()].map(({ head, chats }) => ({
    ...head,
    folders: groupChatsByFolder(chats),
  }));
}

export function collapseKey(parentKey: string, folder: string): string {
  // The parent key keeps equal folders in different blocks apart, so that each can be collapsed
  // without the others.
  return `${parentKey}:${folder}`;
}

export function buildReorderItems(
  chats: readonly WebChatEntry[],
): ReorderItem[] {
  // Positions count from 0 within the list given, so it must be the whole list: a filtered one
  // would reuse numbers that belong to hidden chats.
  return chats.map((chat, index) => ({
    chat_id: chat.id,
    display_order: index,
    group: chat.group ?? null,
  }));
}

/** The whole list with the chat moved by `step`, or undefined when it would leave the list. */
export function moveChat(
  chats: readonly WebChatEntry[],
  chatId: string,
  step: number,
): WebChatEntry[] | undefined {
  const from = chats.findIndex((c) => c.id === chatId);
  const to = from + step;
  // The check on from is needed by itself: an unknown id gives -1, and with a step of 1 the target
  // would be 0, which passes the other two checks.
  if (from < 0 || to < 0 || to >= chats.length) return undefined;
  const copy = [...chats];
  // The chat is taken out before it is put back, so to is its final index. In a, b, c, moving a by
  // 1 leaves b, c, and inserting at 1 gives b, a, c.
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved!);
  return copy;
}

export function bindingOptionValue(
  chat: WebChatEntry,
  selector: CharacterSelectorState | null | undefined,
): string {
  const binding = bindingOf(chat);
  // A binding the selector does not list gets a legacy value. Without a selector this holds for
  // every bound chat, so the binding is still kept in the value.
  if (binding.kind === "group")
    return selector?.groups.some((g) => g.id === binding.groupId)
      ? `group:${binding.groupId}`
      : `group-legacy:${binding.groupId}`;
  if (binding.kind === "card") {
    // Chats store the card's name but options use its id. If two cards share a name, the first one
    // is chosen.
    const card = selector?.cards.find((c) => c.name === binding.cardName);
    return card ? `card:${card.id}` : `card-legacy:${binding.cardName}`;
  }
  return "unbound";
}

export interface BindingOption {
  value: string;
  label: string;
}

export function bindingOptions(
  selector: CharacterSelectorState | null | undefined,
  current: string,
): BindingOption[] {
  const options: BindingOption[] = [
    { value: "unbound", label: HISTORY_TEXTS.unbound },
    ...(selector?.cards ?? []).map((card) => ({
      value: `card:${card.id}`,
      label: HISTORY_TEXTS.cardOption(card.name),
    })),
    ...(selector?.groups ?? []).map((group) => ({
      value: `group:${group.id}`,
      label: HISTORY_TEXTS.groupOption(group.name),
    })),
  ];
  // Adds the chat's present binding when the selector lacks it, so the drop-down has an option
  // matching its value. Pass the result of bindingOptionValue as current; other values add
  // nothing.
  if (current.startsWith("card-legacy:"))
    options.push({
      value: current,
      label: HISTORY_TEXTS.cardOption(current.slice("card-legacy:".length)),
    });
  else if (current.startsWith("group-legacy:"))
    options.push({
      value: current,
      label: HISTORY_TEXTS.groupOption(current.slice("group-legacy:".length)),
    });
  return options;
}

export type BindingPatch = ChatBinding & { update_binding: true };

/**
 * Reverses bindingOptionValue. At most one of the two fields is set and the other is null, so
 * choosing a group also clears an earlier card.
 */
export function saveBindingEdit(
  value: string,
  selector: CharacterSelectorState | null | undefined,
): BindingPatch {
  const patch = (card: string | null, group: string | null): BindingPatch => ({
    character_card_name: card,
    character_group_id: group,
    update_binding: true,
  });
  const rest = (prefix: string) => value.slice(prefix.length);
  // The colon belongs to the prefix, so card-legacy values do not match here. The id is turned
  // back into a name through the selector; if it is not found, both fields become null and the
  // chat ends up unbound.
  if (value.startsWith("card:"))
    return patch(
      selector?.cards.find((c) => c.id === rest("card:"))?.name ?? null,
      null,
    );
  // The id is stored as it stands, without a look in the selector, unlike for cards.
  if (value.startsWith("group:")) return patch(null, rest("group:"));
  if (value.startsWith("card-legacy:"))
    return patch(rest("card-legacy:"), null);
  if (value.startsWith("group-legacy:"))
    return patch(null, rest("group-legacy:"));
  // Reached by unbound and by any value with an unknown prefix; both clear the binding.
  return patch(null, null);
}
