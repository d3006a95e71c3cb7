// Messages typed while a reply streamed, each waiting for its send button.
import {
  ChevronDownIcon,
  ChevronUpIcon,
  DeleteIcon,
  EditIcon,
  SendIcon,
} from "../../render";
import type { PendingQueueItem } from "../../types";
import { COMPOSER_TEXTS as T } from "../texts";

export interface PendingQueuePanelProps {
  queuedMessages: readonly PendingQueueItem[];
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  onEditMessage: (id: number) => void;
  onSendMessage: (id: number) => void;
  onDeleteMessage: (id: number) => void;
}

export function PendingQueuePanel(props: PendingQueuePanelProps) {
  if (props.queuedMessages.length === 0) return null;
  return (
    <div className="pending-queue-panel">
      <button
        type="button"
        className="pending-queue-toggle"
        aria-expanded={props.expanded}
        onClick={() => props.onExpandedChange(!props.expanded)}
      >
        <span>{T.queueTitle}</span>
        <span className="pending-queue-count">
          {props.queuedMessages.length}
        </span>
        {props.expanded ? (
          <ChevronUpIcon width={14} height={14} />
        ) : (
          <ChevronDownIcon width={14} height={14} />
        )}
      </button>
      {props.expanded &&
        props.queuedMessages.map((item) => (
          <div key={item.id} className="pending-queue-item">
            <span className="pending-queue-text">{item.text}</span>
            <button
              type="button"
              aria-label={T.editQueued}
              onClick={() => props.onEditMessage(item.id)}
            >
              <EditIcon width={14} height={14} />
            </button>
            <button
              type="button"
              aria-label={T.sendQueued}
              onClick={() => props.onSendMessage(item.id)}
            >
              <SendIcon width={14} height={14} />
            </button>
            <button
              type="button"
              aria-label={T.deleteQueued}
              onClick={() => props.onDeleteMessage(item.id)}
            >
              <DeleteIcon width={14} height={14} />
            </button>
          </div>
        ))}
    </div>
  );
}
