// The full-screen editor of the message text and the confirmation before a
// model choice changes the active card's bound model.
import { DialogCard } from "../common/DialogCard";
import { COMPOSER_TEXTS as T } from "../texts";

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
        <>
          <button
            type="button"
            className="chat-dialog-button"
            onClick={props.onDismiss}
          >
            {T.cancel}
          </button>
          <button
            type="button"
            className="chat-dialog-button is-primary"
            onClick={props.onConfirm}
          >
            {T.done}
          </button>
        </>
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
        <>
          <button
            type="button"
            className="chat-dialog-button"
            onClick={props.onDismiss}
          >
            {T.cancel}
          </button>
          <button
            type="button"
            className="chat-dialog-button is-primary"
            onClick={props.onConfirm}
          >
            {T.confirmBinding}
          </button>
        </>
      }
    >
      <p className="chat-dialog-text">{T.bindingText}</p>
    </DialogCard>
  );
}
