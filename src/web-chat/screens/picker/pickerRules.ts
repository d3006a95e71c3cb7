// Card order of the character picker and the reading of its stored choice. No
// React here.
import type { CharacterCard, CharacterSelectorState } from "../../types";

export const SORT_OPTIONS = ["DEFAULT", "NAME_ASC", "UPDATED_DESC"] as const;
export type SortOption = (typeof SORT_OPTIONS)[number];

/** The stored choice; anything but one of the options reads as DEFAULT. */
export function sortOptionOf(stored: string | null): SortOption {
  return SORT_OPTIONS.find((option) => option === stored) ?? "DEFAULT";
}

const pinyin = new Intl.Collator("zh-Hans-CN");

/** A sorted copy; the sort is stable, so equal keys keep the host's order. */
export function sortCharacterCards(
  cards: readonly CharacterCard[],
  option: SortOption,
): CharacterCard[] {
  const copy = [...cards];
  if (option === "NAME_ASC")
    copy.sort((a, b) => pinyin.compare(a.name, b.name));
  if (option === "UPDATED_DESC")
    copy.sort((a, b) => (b.updated_at ?? 0) - (a.updated_at ?? 0));
  return copy;
}

export function characterCount(
  selector: CharacterSelectorState | null | undefined,
): number {
  return selector ? selector.cards.length + selector.groups.length : 0;
}
