// The panel under the header for choosing the character card or group the
// chat speaks with; cards can be sorted, groups keep the host's order.
import { useEffect, useMemo, useState } from "react";
import { cx } from "../../classNames";
import { CheckIcon, PeopleIcon, PersonIcon, SortIcon } from "../../render";
import type {
  ActivePrompt,
  CharacterCard,
  CharacterGroup,
  CharacterSelectorState,
  PromptTarget,
} from "../../types";
import { IconButton } from "../common/IconButton";
import { PICKER_TEXTS as T } from "../texts";
import {
  SORT_OPTIONS,
  characterCount,
  sortCharacterCards,
  type SortOption,
} from "./pickerRules";

/**
 * The parent owns the open flag, the sort choice and the active target: the panel reports clicks
 * through the callbacks and redraws when new props come back. Only whether the sort menu is
 * unfolded is kept inside.
 */
export interface CharacterPickerPanelProps {
  open: boolean;
  loading: boolean;
  /**
   * Null or undefined shows the loading or empty text, picked by `loading`. A selector whose
   * arrays are both empty does not: it gives the cards heading with no rows below it.
   */
  selector?: CharacterSelectorState | null;
  activePrompt?: ActivePrompt | null;
  sortOption: SortOption;
  onSortOptionChange: (option: SortOption) => void;
  onClose: () => void;
  onSelectTarget: (target: PromptTarget) => void;
}

/**
 * A url takes precedence over both icons, so `group` matters only when there is no picture: it
 * then picks the people icon instead of the single person.
 */
export function CharacterAvatar({
  url,
  name,
  group = false,
}: {
  url?: string | null;
  name: string;
  group?: boolean;
}) {
  return (
    <span className="character-avatar">
      {url ? (
        <img src={url} alt={name} />
      ) : group ? (
        <PeopleIcon width={18} height={18} />
      ) : (
        <PersonIcon width={18} height={18} />
      )}
    </span>
  );
}

/**
 * The whole row is one button, so a click anywhere on it selects the card. The description line is
 * left out when the card has none, while the selected state adds both a class and a tick.
 */
function CharacterCardItem(props: {
  card: CharacterCard;
  selected: boolean;
  onSelect: () => void;
}) {
  const { card } = props;
  return (
    <button
      type="button"
      className={cx("character-item", props.selected && "is-selected")}
      onClick={props.onSelect}
    >
      <CharacterAvatar url={card.avatar_url} name={card.name} />
      <span className="character-item-text">
        <strong>{card.name}</strong>
        {card.description ? <small>{card.description}</small> : null}
      </span>
      {props.selected && <CheckIcon width={16} height={16} />}
    </button>
  );
}

/**
 * Passes `group` to the avatar, so a group without a picture falls back to the people icon. Unlike
 * a card's description, the member line is drawn for every group, even when the count is 0.
 */
function CharacterGroupItem(props: {
  group: CharacterGroup;
  selected: boolean;
  onSelect: () => void;
}) {
  const { group } = props;
  return (
    <button
      type="button"
      className={cx("character-item", props.selected && "is-selected")}
      onClick={props.onSelect}
    >
      <CharacterAvatar url={group.avatar_url} name={group.name} group />
      <span className="character-item-text">
        <strong>{group.name}</strong>
        <small>{T.members(group.member_count)}</small>
      </span>
      {props.selected && <CheckIcon width={16} height={16} />}
    </button>
  );
}

export function CharacterPickerPanel(props: CharacterPickerPanelProps) {
  const { open, selector, activePrompt, onClose } = props;
  const sort = props.sortOption;
  // The panel returns its markup when closed too, so this state would outlive a close; the effect
  // below resets it.
  const [menuOpen, setMenuOpen] = useState(false);
  // Recomputed only when the selector object or the sort choice changes, so a refreshed card list
  // has to arrive as a new selector object. The sort works on a copy, which leaves the array
  // inside the selector in the host's order for a later return to DEFAULT.
  const cards = useMemo(
    () => sortCharacterCards(selector?.cards ?? [], sort),
    [selector, sort],
  );

  // Escape is listened for only while the panel is open. The cleanup runs on closing, on
  // unmounting and whenever `onClose` gets a new identity, so at most one listener of this panel
  // is attached; a parent that passes a fresh function on each render makes it re-subscribe each
  // time.
  useEffect(() => {
    if (!open) {
      setMenuOpen(false);
      return;
    }
    const onKey = (event: KeyboardEvent) => {
      // Escape closes the whole panel even if the sort menu is unfolded; the menu then folds once
      // `open` comes back false.
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, onClose]);

  // Type and id must both match, since a card and a group could carry the same id. With an active
  // prompt of type character_group and id "7", group "7" is ticked and card "7" is not. Without an
  // active prompt nothing matches.
  const isActive = (type: PromptTarget["type"], id: string) =>
    activePrompt?.type === type && activePrompt.id === id;

  // The layer stays in the page when closed, and `inert` keeps its buttons out of focus and
  // clicks. A click on the layer closes the panel; the inner box stops propagation, as otherwise a
  // click on a row or the sort button would bubble up and close it too.
  return (
    <div
      className={cx("character-picker-layer", open && "is-open")}
      onClick={onClose}
      aria-hidden={!open}
      inert={!open}
    >
      <div
        className="character-picker-panel"
        role="dialog"
        aria-label={T.title}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="character-picker-header">
          <span className="character-picker-heading">
            <strong>{T.title}</strong>
            <small>{T.count(characterCount(selector))}</small>
          </span>
          <IconButton
            label={T.sort}
            active={menuOpen}
            onClick={() => setMenuOpen(!menuOpen)}
          >
            <SortIcon width={16} height={16} />
          </IconButton>
        </div>
        {menuOpen && (
          <div className="character-sort-menu" role="menu">
            {SORT_OPTIONS.map((option) => (
              <button
                key={option}
                type="button"
                role="menuitemradio"
                aria-checked={option === sort}
                onClick={() => {
                  // Folds the menu even when the current option is picked again; the callback is
                  // called in that case as well.
                  setMenuOpen(false);
                  props.onSortOptionChange(option);
                }}
              >
                <span>{T.sortLabels[option]}</span>
                {option === sort && <CheckIcon width={14} height={14} />}
              </button>
            ))}
          </div>
        )}
        <div className="character-picker-list">
          {selector ? (
            <>
              {selector.groups.length > 0 && (
                <>
                  <div className="character-section">{T.groups}</div>
                  {selector.groups.map((group) => (
                    <CharacterGroupItem
                      key={group.id}
                      group={group}
                      selected={isActive("character_group", group.id)}
                      onSelect={() =>
                        props.onSelectTarget({
                          type: "character_group",
                          id: group.id,
                        })
                      }
                    />
                  ))}
                </>
              )}
              <div className="character-section">{T.cards}</div>
              {cards.map((card) => (
                <CharacterCardItem
                  key={card.id}
                  card={card}
                  selected={isActive("character_card", card.id)}
                  onSelect={() =>
                    props.onSelectTarget({
                      type: "character_card",
                      id: card.id,
                    })
                  }
                />
              ))}
            </>
          ) : (
            <div className="character-picker-empty">
              <strong>{props.loading ? T.loadingTitle : T.emptyTitle}</strong>
              <span>{props.loading ? T.loadingBody : T.emptyBody}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
