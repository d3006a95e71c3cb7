// The pieces both composers draw the same way: the growing text field with
// its full-screen button, the action button and the queue panel.
import { useLayoutEffect, useRef, useState } from "react";
import { cx } from "../../classNames";
import { FullscreenIcon, SendIcon, StopIcon } from "../../render";
import { COMPOSER_TEXTS as T } from "../texts";
import type { ComposerProps } from "./composerProps";
import {
  composerMode,
  isSendKey,
  orbRingDash,
  type ComposerMode,
} from "./composerRules";
import { FullscreenInputEditor } from "./InputDialogs";
import { PendingQueuePanel } from "./PendingQueuePanel";

/** The action rule, run by the action button and by Enter. */
export function runComposerAction(props: ComposerProps): ComposerMode {
  // The mode is worked out at the moment of the action. Text "hi" while loading queues, and an
  // empty field while loading stops the reply, so Enter in an empty field cancels too. With "none"
  // no callback runs.
  const mode = composerMode(
    props.messageInput,
    props.pendingUploads.length,
    props.isLoading,
  );
  if (mode === "stop") props.onCancelMessage();
  else if (mode === "queue") props.onQueueMessage();
  else if (mode === "send") props.onSendMessage();
  return mode;
}

/**
 * Checked once when the module loads. The typeof test lets the module be imported where there is
 * no CSS object, such as in Node, and then the measured path applies.
 */
const SIZES_ITSELF =
  typeof CSS !== "undefined" && CSS.supports("field-sizing", "content");

/**
 * The text lives with the caller, so this field and the full-screen editor edit the same draft,
 * and closing the editor has nothing to copy back.
 */
export function ComposerTextField(props: {
  composer: ComposerProps;
  placeholder: string;
  maxHeight: number;
  className: string;
}) {
  const { composer } = props;
  const area = useRef<HTMLTextAreaElement>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  // Browsers that size a field by its content need no measuring (which would
  // lay out the whole page on every keystroke); others get the height set.
  useLayoutEffect(() => {
    const element = area.current;
    // With native sizing the style's maxHeight alone limits the field.
    if (!element || SIZES_ITSELF) return;
    // An element's scrollHeight is never below its visible height, so without this reset the field
    // would grow with the text but not shrink after a deletion.
    element.style.height = "auto";
    // Capped at the limit: content of 300px with a maxHeight of 120 gives 120px, and the rest
    // scrolls. As a layout effect this runs before the browser paints, so the "auto" step is not
    // seen.
    element.style.height = `${Math.min(element.scrollHeight, props.maxHeight)}px`;
  }, [composer.messageInput, props.maxHeight]);
  // A form of its own: the browser's form tracking, run on every change
  // of a field, looks through the whole document for a field outside any
  // form, so a keystroke would cost more the longer the thread.
  return (
    <form
      className={props.className}
      onSubmit={(event) => event.preventDefault()}
    >
      <textarea
        ref={area}
        rows={1}
        className="composer-textarea"
        style={{ maxHeight: props.maxHeight }}
        placeholder={props.placeholder}
        value={composer.messageInput}
        onChange={(event) => composer.onMessageInputChange(event.target.value)}
        onKeyDown={(event) => {
          // The composing flag is read from the native event, as React's keyboard event does not
          // expose it. Keys that do not send return here with their default intact, which is how
          // Shift+Enter still adds a line.
          if (
            !isSendKey({
              key: event.key,
              shiftKey: event.shiftKey,
              isComposing: event.nativeEvent.isComposing,
              keyCode: event.keyCode,
            })
          )
            return;
          // Keeps Enter from also inserting a line break. This holds for mode "none" as well, so
          // Enter in an empty field leaves it empty.
          event.preventDefault();
          runComposerAction(composer);
        }}
      />
      <button
        type="button"
        className="composer-fullscreen-button"
        aria-label={T.fullscreen}
        title={T.fullscreen}
        onClick={() => setEditorOpen(true)}
      >
        <FullscreenIcon width={16} height={16} />
      </button>
      {editorOpen && (
        <FullscreenInputEditor
          value={composer.messageInput}
          onValueChange={composer.onMessageInputChange}
          onConfirm={() => setEditorOpen(false)}
          onDismiss={() => setEditorOpen(false)}
        />
      )}
    </form>
  );
}

export function ActionButton({
  composer,
  className,
  ring,
}: {
  composer: ComposerProps;
  className: string;
  ring?: number;
}) {
  // The same rule and inputs as in runComposerAction, so label and icon match what a click does.
  // The button is not disabled in mode "none"; it has the class "is-none" and a click has no
  // effect.
  const mode = composerMode(
    composer.messageInput,
    composer.pendingUploads.length,
    composer.isLoading,
  );
  // "none" falls through to the send label. "queue" has a label of its own but shares the send
  // icon below.
  const label = mode === "stop" ? T.stop : mode === "queue" ? T.queue : T.send;
  // Compared with undefined so that a ring of 0 still draws its track. The dash covers the full
  // circumference and the offset hides the remainder: 0.82 leaves 18% hidden. The circles' radius
  // of 18 must stay equal to the one orbRingDash uses, and the rotation by -90 degrees starts the
  // arc at the top.
  const dash = ring === undefined ? undefined : orbRingDash(ring);
  return (
    <span className={cx("composer-action-wrap", dash && "has-ring")}>
      {dash && (
        <svg
          className="composer-action-ring"
          viewBox="0 0 44 44"
          width={40}
          height={40}
          aria-hidden="true"
        >
          <circle
            cx={22}
            cy={22}
            r={18}
            fill="none"
            strokeWidth={2}
            className="composer-action-ring-track"
          />
          <circle
            cx={22}
            cy={22}
            r={18}
            fill="none"
            strokeWidth={2}
            strokeLinecap="round"
            className="composer-action-ring-value"
            strokeDasharray={dash.circumference}
            strokeDashoffset={dash.offset}
            transform="rotate(-90 22 22)"
          />
        </svg>
      )}
      <button
        type="button"
        aria-label={label}
        title={label}
        className={cx(className, `is-${mode}`)}
        onClick={() => runComposerAction(composer)}
      >
        {mode === "stop" ? (
          <StopIcon width={16} height={16} />
        ) : (
          <SendIcon width={16} height={16} />
        )}
      </button>
    </span>
  );
}

/**
 * The queue and its expanded flag are the caller's; this adapter renames the composer's props for
 * the panel, so both layouts wire it alike.
 */
export function ComposerQueue({ composer }: { composer: ComposerProps }) {
  return (
    <PendingQueuePanel
      queuedMessages={composer.pendingQueueMessages}
      expanded={composer.isPendingQueueExpanded}
      onExpandedChange={composer.onPendingQueueExpandedChange}
      onEditMessage={composer.onEditPendingQueueMessage}
      onSendMessage={composer.onSendPendingQueueMessage}
      onDeleteMessage={composer.onDeletePendingQueueMessage}
    />
  );
}
