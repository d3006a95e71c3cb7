// Which chats belong to which character card or group. Binding texts are
// compared trimmed; a blank text counts as not set.
import type {
  ActivePrompt,
  CharacterSelectorState,
  ChatBinding,
  PromptTarget,
  WebChatEntry,
} from "../types";
import { bindingText } from "./records";

/**
 * The outcome of deleteFallbackBinding, used in two ways: chatMatchesFallback looks for an
 * existing chat that fits it, and fallbackFields turns it into the binding of a new chat when none
 * does. includeUnboundChats widens only the search.
 */
export type FallbackBinding =
  | { kind: "group"; characterGroupId: string }
  | { kind: "card"; characterCardName: string; includeUnboundChats: boolean }
  | { kind: "unbound" };

type Binding = Pick<WebChatEntry, "character_card_name" | "character_group_id">;
type Prompt = ActivePrompt | null | undefined;

/**
 * Null covers a missing prompt, a prompt of the other type and a blank id alike. As a prompt has
 * one type, at most one of this and promptCardName gives a value.
 */
function promptGroupId(prompt: Prompt): string | null {
  return prompt?.type === "character_group" ? bindingText(prompt.id) : null;
}

function promptCardName(prompt: Prompt): string | null {
  return prompt?.type === "character_card" ? bindingText(prompt.name) : null;
}

/** The binding a new chat gets from the active prompt. */
export function activePromptBinding(prompt: Prompt): ChatBinding {
  const groupId = promptGroupId(prompt);
  // A binding names a group or a card, not both. A group prompt with a blank id passes this test
  // and ends with both fields null.
  if (groupId !== null)
    return { character_card_name: null, character_group_id: groupId };
  return {
    character_card_name: promptCardName(prompt),
    character_group_id: null,
  };
}

/** Where to go after the selected chat is deleted. */
export function deleteFallbackBinding(
  chat: Binding,
  prompt: Prompt,
): FallbackBinding {
  // The deleted chat's own binding outranks the active prompt, and within each of them the group
  // outranks the card.
  const groupId = bindingText(chat.character_group_id);
  if (groupId !== null) return { kind: "group", characterGroupId: groupId };
  const cardName = bindingText(chat.character_card_name);
  if (cardName !== null)
    return {
      kind: "card",
      characterCardName: cardName,
      includeUnboundChats: false,
    };
  const promptGroup = promptGroupId(prompt);
  if (promptGroup !== null)
    return { kind: "group", characterGroupId: promptGroup };
  // The deleted chat had no binding of its own at this point, so other unbound chats are
  // acceptable successors next to those of the prompt's card.
  const promptCard = promptCardName(prompt);
  if (promptCard !== null)
    return {
      kind: "card",
      characterCardName: promptCard,
      includeUnboundChats: true,
    };
  return { kind: "unbound" };
}

export function fallbackFields(fallback: FallbackBinding): ChatBinding {
  switch (fallback.kind) {
    case "group":
      return {
        character_card_name: null,
        character_group_id: fallback.characterGroupId,
      };
    case "card":
      return {
        character_card_name: fallback.characterCardName,
        character_group_id: null,
      };
    default:
      return { character_card_name: null, character_group_id: null };
  }
}

export function chatMatchesFallback(
  chat: Binding,
  fallback: FallbackBinding,
): boolean {
  const groupId = bindingText(chat.character_group_id);
  const cardName = bindingText(chat.character_card_name);
  switch (fallback.kind) {
    case "group":
      return groupId === fallback.characterGroupId;
    case "card":
      // A chat with a group never matches a card, even when its card name is equal. For card "Mia"
      // with unbound chats included, chats of "Mia" and chats with no card match, but one of "Leo"
      // does not.
      return (
        groupId === null &&
        (cardName === fallback.characterCardName ||
          (fallback.includeUnboundChats && cardName === null))
      );
    default:
      return groupId === null && cardName === null;
  }
}

/** A card target matches through the card's name, looked up by its id. */
export function chatMatchesPrompt(
  chat: Binding,
  target: PromptTarget,
  selector: CharacterSelectorState | null | undefined,
): boolean {
  const groupId = bindingText(chat.character_group_id);
  const targetId = bindingText(target.id);
  // Without this check a blank group target would equal the null group of every chat that has
  // none.
  if (targetId === null) return false;
  if (target.type === "character_group") return groupId === targetId;
  const card = selector?.cards.find((c) => bindingText(c.id) === targetId);
  const cardName = bindingText(card?.name);
  // The first test matters when the card is not listed or has a blank name: null would otherwise
  // equal the missing card name of every unbound chat.
  return (
    cardName !== null &&
    groupId === null &&
    bindingText(chat.character_card_name) === cardName
  );
}

/** The prompt a chat asks for: its group, else the listed card of its card name. */
export function chatPromptTarget(
  chat: Binding,
  selector: CharacterSelectorState | null | undefined,
): PromptTarget | undefined {
  const groupId = bindingText(chat.character_group_id);
  if (groupId !== null) return { type: "character_group", id: groupId };
  const cardName = bindingText(chat.character_card_name);
  if (cardName === null) return undefined;
  // If several cards share the name, the first listed one is taken. An unknown name or an absent
  // selector gives undefined, which callers must read as no prompt to switch to.
  const card = selector?.cards.find((c) => bindingText(c.name) === cardName);
  return card ? { type: "character_card", id: card.id } : undefined;
}

/**
 * The type is compared as well as the id, so a card and a group with equal ids stay distinct.
 */
export function samePrompt(target: PromptTarget, prompt: Prompt): boolean {
  return (
    !!prompt &&
    prompt.type === target.type &&
    bindingText(prompt.id) === bindingText(target.id)
  );
}
