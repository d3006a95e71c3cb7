// The full-screen editor of the message text and the confirmation before a
// model choice changes the active card's bound model.
import { DialogCard } from "../common/DialogCard";
import { COMPOSER_TEXTS as T } from "../texts";

/** "取消"-style and confirming buttons at a dialog's foot. */
function FootButtons(props: {
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <button
        type="button"
        className="chat-dialog-button"
        onClick={props.onCancel}
      >
        {props.cancel}
      </button>
      <button
        type="button"
        className="chat-dialog-button is-primary"
        onClick={props.onConfirm}
      >
        {props.confirm}
      </button>
    </>
  );
}

export function FullscreenInputEditor(props: {
  value: string;
  onValueChange: (text: string) => void;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  // The scrim does nothing; "取消" keeps the typed text like "完成".
  return (
    <DialogCard
      title={T.editorTitle}
      subtitle={T.editorKicker}
      className="fullscreen-input-editor"
      footer={
        <FootButtons
          cancel={T.cancel}
          confirm={T.done}
          onCancel={props.onDismiss}
          onConfirm={props.onConfirm}
        />
      }
    >
      <textarea
        className="fullscreen-input-area"
        autoFocus
        value={props.value}
        onChange={(event) => props.onValueChange(event.target.value)}
      />
    </DialogCard>
  );
}

export function ModelBindingConfirmDialog(props: {
  open: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  if (!props.open) return null;
  return (
    <DialogCard
      title={T.bindingTitle}
      scrimDismisses
      onDismiss={props.onDismiss}
      className="model-binding-confirm"
      footer={
        <FootButtons
          cancel={T.cancel}
          confirm={T.confirmBinding}
          onCancel={props.onDismiss}
          onConfirm={props.onConfirm}
        />
      }
    >
      <p className="chat-dialog-text">{T.bindingText}</p>
    </DialogCard>
  );
}
