// Card order of the character picker and its stored choice. No React here.
import { STORAGE_KEYS, type KeyValueStorage } from "../../api/storage";
import type { CharacterCard, CharacterSelectorState } from "../../types";

export const SORT_OPTIONS = ["DEFAULT", "NAME_ASC", "UPDATED_DESC"] as const;
export type SortOption = (typeof SORT_OPTIONS)[number];

export function readSortOption(storage: KeyValueStorage): SortOption {
  const stored = storage.getItem(STORAGE_KEYS.characterSelectorSortOption);
  return SORT_OPTIONS.find((option) => option === stored) ?? "DEFAULT";
}

export function writeSortOption(storage: KeyValueStorage, option: SortOption) {
  storage.setItem(STORAGE_KEYS.characterSelectorSortOption, option);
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
