// A plain composer: draft, send or queue, stop, uploads and the pending queue.
import type { ChatViewModel } from "../model/useChatViewModel";
import { APP_TEXTS } from "./texts";

/**
 * Draws the message footer from the view model and keeps no state of its own: a button or input
 * handler calls a view-model method, and the result comes back with a later render. The upload and
 * queue lists appear only while they have entries, keyed by the ids that their buttons pass back.
 * While vm.isStreaming is true, queue and stop buttons take the place of send, so a draft typed
 * during a reply can go to the queue. Otherwise send is shown, disabled while vm.isConnecting or
 * vm.isBusy is true.
 */
export function Composer({ viewModel: vm }: { viewModel: ChatViewModel }) {
  return (
    <footer className="plain-composer">
      {vm.pendingUploads.length > 0 && (
        <ul className="plain-uploads">
          {vm.pendingUploads.map((u) => (
            <li key={u.attachment_id}>
              {u.file_name}
              <button
                type="button"
                onClick={() => vm.removePendingUpload(u.attachment_id)}
              >
                {APP_TEXTS.remove}
              </button>
            </li>
          ))}
        </ul>
      )}
      {vm.pendingQueueMessages.length > 0 && (
        <ul className="plain-queue">
          {vm.pendingQueueMessages.map((item) => (
            <li key={item.id}>
              <span>{item.text}</span>
              <button
                type="button"
                onClick={() => void vm.sendPendingQueueMessage(item.id)}
              >
                {APP_TEXTS.send}
              </button>
              <button
                type="button"
                onClick={() => vm.editPendingQueueMessage(item.id)}
              >
                {APP_TEXTS.edit}
              </button>
              <button
                type="button"
                onClick={() => vm.deletePendingQueueMessage(item.id)}
              >
                {APP_TEXTS.delete}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="plain-input-row">
        <label className="plain-attach">
          {APP_TEXTS.attach}
          <input
            type="file"
            multiple
            onChange={(event) => {
              // The file list belongs to the input and is emptied when the input is cleared, so it
              // is copied into an array first. With these two lines swapped, picking two files
              // would upload none. A null list becomes an empty array.
              const files = Array.from(event.target.files ?? []);
              // Browsers fire no change event when the same file is picked again, so the value is
              // reset to let a removed file be chosen a second time.
              event.target.value = "";
              // The handler does not wait for the upload; the list above shows whatever
              // vm.pendingUploads holds at the next render.
              void vm.uploadFiles(files);
            }}
          />
        </label>
        <textarea
          id="plain-message-input"
          value={vm.messageInput}
          placeholder={APP_TEXTS.messagePlaceholder}
          onChange={(event) => vm.setMessageInput(event.target.value)}
        />
        {vm.isStreaming ? (
          <>
            <button
              type="button"
              className="plain-queue-button"
              onClick={() => vm.queueDraftMessage()}
            >
              {APP_TEXTS.queue}
            </button>
            <button
              type="button"
              className="plain-stop-button"
              onClick={() => vm.cancelCurrentMessage()}
            >
              {APP_TEXTS.stop}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="plain-send-button"
            disabled={vm.isConnecting || vm.isBusy}
            onClick={() => void vm.sendMessage()}
          >
            {APP_TEXTS.send}
          </button>
        )}
      </div>
      <div className="plain-stage" data-stage={vm.inputProcessingStage}>
        {vm.inputProcessingStage}
      </div>
      {vm.error && <div className="chat-inline-error">{vm.error}</div>}
    </footer>
  );
}
