// Pending uploads as chips, and the picker of attachment sources.
import { useRef, type ReactNode } from "react";
import { cx } from "../../classNames";
import {
  FileIcon,
  ImageIcon,
  ListCardIcon,
  PlusIcon,
  ScreenIcon,
} from "../../render";
import type { UploadFile } from "../../api/webChatApi";
import type { UploadRecord } from "../../types";
import { InputOverlayPopup } from "../common/InputOverlayPopup";
import { COMPOSER_TEXTS as T } from "../texts";

/**
 * The chip's own shape, with a plain id, so it does not depend on the upload record;
 * PendingUploadStrip does the mapping from attachment_id.
 */
export interface ChipAttachment {
  id: string;
  file_name: string;
  mime_type: string;
  file_size: number;
}

/**
 * The remove button needs both the flag and a handler; with removable set but no onRemove the chip
 * is drawn without it. The full file name is also the tooltip, for when the visible one is cut.
 */
export function ComposerAttachmentChip(props: {
  attachment: ChipAttachment;
  removable: boolean;
  onRemove?: (id: string) => void;
}) {
  const { attachment, onRemove } = props;
  return (
    <span className="composer-attachment-chip" title={attachment.file_name}>
      <span className="composer-attachment-name">{attachment.file_name}</span>
      {props.removable && onRemove && (
        <button
          type="button"
          className="composer-attachment-remove"
          onClick={() => onRemove(attachment.id)}
        >
          {T.remove}
        </button>
      )}
    </span>
  );
}

export function PendingUploadStrip(props: {
  uploads: readonly UploadRecord[];
  onRemove: (attachmentId: string) => void;
}) {
  // Without uploads no wrapper is drawn, so an empty strip takes no room above the input.
  if (props.uploads.length === 0) return null;
  return (
    <div className="composer-attachment-strip">
      {props.uploads.map((upload) => (
        <ComposerAttachmentChip
          key={upload.attachment_id}
          attachment={{
            id: upload.attachment_id,
            file_name: upload.file_name,
            mime_type: upload.mime_type,
            file_size: upload.file_size,
          }}
          removable
          onRemove={props.onRemove}
        />
      ))}
    </div>
  );
}

interface PickerEntry {
  /**
   * Tied to the text table, so an entry without a title there fails to compile.
   */
  key: keyof typeof T.pickerEntries;
  /**
   * A function of the size, because the two layouts draw the same entry at different sizes.
   */
  icon: (size: number) => ReactNode;
  /**
   * Its presence, not its content, decides whether the entry can be pressed. The file filter
   * itself is set on the hidden inputs below, so changing it here does not change what the chooser
   * offers.
   */
  accept?: string;
}

/**
 * Array order is display order. Just "photo" and "file" have an accept value, so the others are
 * drawn disabled. Giving another entry one would enable it and send its click to the general file
 * input.
 */
const ENTRIES: PickerEntry[] = [
  {
    key: "photo",
    icon: (s) => <ImageIcon width={s} height={s} />,
    accept: "image/*",
  },
  { key: "camera", icon: (s) => <PlusIcon width={s} height={s} /> },
  { key: "memory", icon: (s) => <ListCardIcon width={s} height={s} /> },
  { key: "file", icon: (s) => <FileIcon width={s} height={s} />, accept: "" },
  { key: "screen", icon: (s) => <ScreenIcon width={s} height={s} /> },
  { key: "notification", icon: (s) => <PlusIcon width={s} height={s} /> },
  { key: "location", icon: (s) => <PlusIcon width={s} height={s} /> },
  { key: "package", icon: (s) => <PlusIcon width={s} height={s} /> },
];

export interface AttachmentPickerProps {
  mode: "classic" | "agent";
  visible: boolean;
  onUploadFiles: (files: UploadFile[]) => void;
  onDismiss: () => void;
}

export function AttachmentPicker({
  mode,
  visible,
  onUploadFiles,
  onDismiss,
}: AttachmentPickerProps) {
  // The hooks come before the early return for a hidden picker, since React needs the same hooks
  // in the same order on each render.
  const photos = useRef<HTMLInputElement>(null);
  const files = useRef<HTMLInputElement>(null);
  if (!visible) return null;
  // Both inputs end here: copy the files, reset the input, then upload and close.
  const chosen = (input: HTMLInputElement) => {
    // The copy has to be made before the reset, because clearing the value also empties the
    // input's file list.
    const list = Array.from(input.files ?? []);
    // Cleared every time, so the same file can be chosen again.
    input.value = "";
    // An empty choice uploads nothing and leaves the picker open for another try.
    if (list.length === 0) return;
    // The files are handed over before the picker is dismissed; closing it removes the inputs, but
    // the copied list does not depend on them.
    onUploadFiles(list);
    onDismiss();
  };
  const iconSize = mode === "classic" ? 24 : 16;
  const entries = ENTRIES.map((entry) => {
    // Compared with undefined and not tested for truth, so that an accept value that is present
    // but falsy still enables its entry.
    const enabled = entry.accept !== undefined;
    return (
      <button
        key={entry.key}
        type="button"
        className={cx("attachment-picker-entry", !enabled && "is-disabled")}
        disabled={!enabled}
        onClick={() =>
          (entry.key === "photo" ? photos : files).current?.click()
        }
      >
        <span className="attachment-picker-icon">{entry.icon(iconSize)}</span>
        <span className="attachment-picker-title">
          {T.pickerEntries[entry.key]}
        </span>
      </button>
    );
  });
  // Shared by both layouts and rendered in each, as the entries open the chooser by clicking these
  // hidden inputs through their refs. Left out of one layout, the refs would be null there and the
  // optional call would do nothing.
  const inputs = (
    <>
      <input
        ref={photos}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-picker="photo"
        onChange={(e) => chosen(e.currentTarget)}
      />
      <input
        ref={files}
        type="file"
        multiple
        hidden
        data-picker="file"
        onChange={(e) => chosen(e.currentTarget)}
      />
    </>
  );
  // The classic sheet sits in the page without an overlay, so it is closed by a completed choice
  // or by the composer's button. The agent list goes into a popup that can also call onDismiss
  // itself.
  if (mode === "classic")
    return (
      <div className="attachment-picker is-classic">
        <span className="attachment-picker-handle" aria-hidden="true" />
        <div className="attachment-picker-grid">{entries}</div>
        {inputs}
      </div>
    );
  return (
    <InputOverlayPopup
      onDismiss={onDismiss}
      panelClassName="attachment-picker is-agent"
    >
      <div className="attachment-picker-list">{entries}</div>
      {inputs}
    </InputOverlayPopup>
  );
}
