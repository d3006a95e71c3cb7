// One folder of the history list: tap to collapse or expand, hold to manage.
import { cx } from "../../classNames";
import { ChevronDownIcon, ChevronUpIcon, FolderIcon } from "../../render";
import { HISTORY_TEXTS } from "../texts";
import {
  IDLE_HEADER,
  headerStep,
  pointerInput,
  pressInput,
  type HeaderEffect,
} from "./gestureRules";
import { usePressGesture } from "./usePressGesture";

/**
 * Draws a folder's title button and turns presses on it into one of two callbacks. Pointer and
 * click events go through `dispatch` to `headerStep`, and the effects that come back call
 * `onManage` or `onToggle`. Whether the folder is collapsed is the parent's state; the header only
 * shows it.
 */
export interface HistoryFolderHeaderProps {
  /**
   * Goes along with each press so that `headerStep` knows whether holding may manage this folder,
   * and also decides whether the hint can show.
   */
  canManageGroup: boolean;
  collapsed: boolean;
  label: string;
  nested?: boolean;
  onManage: () => void;
  onToggle: () => void;
  showManageHint: boolean;
}

export function HistoryFolderHeader(props: HistoryFolderHeaderProps) {
  // Only `dispatch` is taken: unlike a chat row, the header does not move with the finger, so it
  // has no use for the gesture state.
  const { dispatch } = usePressGesture(
    IDLE_HEADER,
    headerStep,
    (
      effect: Exclude<
        HeaderEffect,
        "startTimer" | "stopTimer" | "swallowClick"
      >,
    ) => {
      // Anything other than "manage" counts as a toggle, so a further kind of effect would need
      // its own branch here.
      if (effect === "manage") props.onManage();
      else props.onToggle();
    },
  );
  return (
    <div className={cx("history-folder-row", props.nested && "is-nested")}>
      {props.nested && (
        <span className="history-nest-gutter is-folder" aria-hidden="true" />
      )}
      <button
        type="button"
        className="history-folder-header"
        aria-expanded={!props.collapsed}
        onPointerDown={(event) =>
          dispatch({ ...pressInput(event), canManage: props.canManageGroup })
        }
        onPointerMove={(event) => dispatch(pointerInput("move", event))}
        onPointerUp={(event) => dispatch(pointerInput("release", event))}
        onPointerCancel={(event) => dispatch(pointerInput("cancel", event))}
        onPointerLeave={() => dispatch({ type: "leave" })}
        onClick={() => dispatch({ type: "click" })}
        onContextMenu={(event) => event.preventDefault()}
      >
        <FolderIcon width={16} height={16} />
        <strong className="history-folder-label">{props.label}</strong>
        {props.canManageGroup && props.showManageHint && (
          <span className="history-folder-hint">
            {HISTORY_TEXTS.manageHint}
          </span>
        )}
        <span className="history-folder-spacer" />
        {props.collapsed ? (
          <ChevronDownIcon width={16} height={16} />
        ) : (
          <ChevronUpIcon width={16} height={16} />
        )}
      </button>
    </div>
  );
}
