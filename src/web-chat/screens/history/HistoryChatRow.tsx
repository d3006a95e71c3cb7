// One chat in the history list: tap to open, swipe right to rename, swipe
// left to delete, hold for the action list.
import type { PointerEvent as ReactPointerEvent } from "react";
import { memo, useRef } from "react";
import { cx } from "../../classNames";
import {
  BranchIcon,
  DeleteIcon,
  EditIcon,
  LockIcon,
  MenuIcon,
} from "../../render";
import type { WebChatEntry } from "../../types";
import {
  IDLE_ROW,
  pointerInput,
  pressInput,
  rowStep,
  swipeBackdrop,
  type RowEffect,
} from "./gestureRules";
import { usePressGesture } from "./usePressGesture";

/**
 * Turns pointer, click and key events on one chat into the callbacks of the list. Pointer events
 * become inputs for `rowStep` through `dispatch`; the resulting state moves the surface sideways,
 * and the resulting effects arrive in the handler given to `usePressGesture`, which captures the
 * pointer or calls a callback. The effect handler receives only a name, so the latest pointer
 * event is kept in a ref for it and must be stored before dispatching.
 */
export interface HistoryChatRowProps {
  chat: WebChatEntry;
  nested?: boolean;
  active: boolean;
  parentChat?: WebChatEntry;
  onDismissSwipeHint: () => void;
  onLongPress: (chat: WebChatEntry) => void;
  onSelect: (chatId: string) => void;
  onRename: (chat: WebChatEntry) => void;
  onDelete: (chat: WebChatEntry) => void;
}

export const HistoryChatRow = memo(function HistoryChatRow(
  props: HistoryChatRowProps,
) {
  const { chat } = props;
  // Written by the down, move, up and cancel handlers. Leave and click do not touch it, so effects
  // they cause see the pointer event before them.
  const lastEvent = useRef<ReactPointerEvent<HTMLDivElement>>(undefined);
  const { dispatch, state } = usePressGesture(
    IDLE_ROW,
    rowStep,
    (
      effect: Exclude<RowEffect, "startTimer" | "stopTimer" | "swallowClick">,
    ) => {
      // The timer and click-swallowing effects are excluded from this handler's type, so the
      // switch has no cases for them.
      const pointerEvent = lastEvent.current;
      const element = pointerEvent?.currentTarget;
      switch (effect) {
        case "capture":
          // Capture keeps later pointer events coming to this row when the finger slides off it in
          // mid-swipe. The `!` holds because an element can only come from an existing event.
          element?.setPointerCapture(pointerEvent!.pointerId);
          break;
        case "release":
          // The browser may have ended the capture already, and releasing an inactive pointer
          // throws, so the row checks first.
          if (element?.hasPointerCapture(pointerEvent!.pointerId))
            element.releasePointerCapture(pointerEvent!.pointerId);
          break;
        case "preventDefault":
          pointerEvent?.preventDefault();
          break;
        case "dismissHint":
          props.onDismissSwipeHint();
          break;
        case "longPress":
          props.onLongPress(chat);
          break;
        case "rename":
          props.onRename(chat);
          break;
        case "delete":
          props.onDelete(chat);
          break;
        case "select":
          props.onSelect(chat.id);
          break;
      }
    },
  );
  // Builds the handler for one input type, so `pointer("move")` and `pointer("release")` share the
  // store-then-dispatch order.
  const pointer =
    (type: "move" | "release" | "cancel") =>
    (event: ReactPointerEvent<HTMLDivElement>) => {
      lastEvent.current = event;
      dispatch(pointerInput(type, event));
    };
  // The swipe distance also sets the opacity and scale of the edit and delete icons behind the
  // surface.
  const backdrop = swipeBackdrop(state.offset);

  return (
    <div className={cx("history-chat-row", props.nested && "is-nested")}>
      {props.nested && (
        <span className="history-nest-gutter" aria-hidden="true" />
      )}
      <div className="history-chat-track">
        <div
          className="history-swipe-action is-start"
          aria-hidden="true"
          style={{
            opacity: backdrop.start.opacity,
            transform: `scale(${backdrop.start.scale})`,
          }}
        >
          <EditIcon width={18} height={18} />
        </div>
        <div
          className="history-swipe-action is-end"
          aria-hidden="true"
          style={{
            opacity: backdrop.end.opacity,
            transform: `scale(${backdrop.end.scale})`,
          }}
        >
          <DeleteIcon width={18} height={18} />
        </div>
        <div
          role="button"
          tabIndex={0}
          data-chat-id={chat.id}
          className={cx(
            "history-chat-surface",
            props.active && "is-active",
            state.dragging && "is-dragging",
          )}
          style={{ transform: `translateX(${state.offset}px)` }}
          onPointerDown={(event) => {
            // A press uses `pressInput` instead of `pointerInput`, but the event is stored first
            // here too.
            lastEvent.current = event;
            dispatch(pressInput(event));
          }}
          onPointerMove={pointer("move")}
          onPointerUp={pointer("release")}
          onPointerCancel={pointer("cancel")}
          onPointerLeave={() => dispatch({ type: "leave" })}
          onClick={() => dispatch({ type: "click" })}
          onKeyDown={(event) => {
            // A div with a button role gets no click from the keyboard, so Enter and Space select
            // directly, past the gesture state. Preventing the default stops Space from scrolling
            // the list.
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              props.onSelect(chat.id);
            }
          }}
          onContextMenu={(event) => event.preventDefault()}
        >
          <MenuIcon width={16} height={16} className="history-drag-handle" />
          <span className="history-chat-text">
            <span className="history-chat-title">{chat.title}</span>
            {props.parentChat && (
              <span className="history-chat-parent">
                <BranchIcon width={12} height={12} />
                {props.parentChat.title}
              </span>
            )}
          </span>
          {chat.active_streaming && (
            <span className="history-chat-spinner" aria-hidden="true" />
          )}
          {chat.locked && (
            <LockIcon width={14} height={14} className="history-chat-lock" />
          )}
        </div>
      </div>
    </div>
  );
});
