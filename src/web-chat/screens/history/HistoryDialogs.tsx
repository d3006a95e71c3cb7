// The eight dialogs of the history drawer.
import { useState, type ReactNode } from "react";
import { cx } from "../../classNames";
import {
  CheckIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  DeleteIcon,
  EditIcon,
  FolderIcon,
  LockIcon,
  PersonIcon,
} from "../../render";
import type { HistoryDisplayMode, WebChatEntry } from "../../types";
import { DialogCard } from "../common/DialogCard";
import { HISTORY_TEXTS as T } from "../texts";
import type { BindingOption } from "./historyModel";

/** The drawer's one open dialog, with what has been typed or chosen in it. */
export type HistoryDialog =
  | { kind: "actions"; chat: WebChatEntry }
  | { kind: "settings" }
  | { kind: "newFolder"; draft: string }
  | { kind: "rename"; chat: WebChatEntry; draft: string }
  | { kind: "binding"; chat: WebChatEntry; draft: string }
  | { kind: "move"; chat: WebChatEntry; draft: string }
  | { kind: "manage"; folder: string; cardName?: string; draft: string }
  | { kind: "delete"; chat: WebChatEntry };

/** The rename dialog opens on the chat's title. */
export function renameDialog(chat: WebChatEntry): HistoryDialog {
  // Shared by the row's swipe and the action list, so both open the same dialog with the same
  // starting draft.
  return { kind: "rename", chat, draft: chat.title };
}

/** A foot button that waits for its action, then closes; disabled meanwhile so a double tap sends once. */
export function ActionButton({
  label,
  danger = false,
  action,
  onDone,
}: {
  label: string;
  danger?: boolean;
  /**
   * The result is awaited, so a plain `false` and a promise that resolves to `false` both count as
   * a refusal. Any other result, including none, counts as done.
   */
  action: () => Promise<unknown> | boolean | void;
  onDone: () => void;
}) {
  const [waiting, setWaiting] = useState(false);
  // Three outcomes: a normal result closes the dialog, `false` keeps it open, and a thrown error
  // or rejected promise closes it too, because `refused` is still false then.
  const run = async () => {
    setWaiting(true);
    let refused = false;
    try {
      // `false` means the action refused to start: the dialog stays.
      refused = (await action()) === false;
    } catch {
      // The view model reports its own failures; the dialog closes anyway.
    } finally {
      // Runs for a refusal as well, where the dialog stays and its button has to work again. After
      // a blank folder name, for instance, the user can correct the text and press once more.
      setWaiting(false);
    }
    // Placed after the try block, so an error thrown by `onDone` itself is not swallowed by the
    // catch above.
    if (!refused) onDone();
  };
  return (
    <button
      type="button"
      className={cx("chat-dialog-button", "is-primary", danger && "is-danger")}
      disabled={waiting}
      onClick={() => void run()}
    >
      {label}
    </button>
  );
}

export function CancelButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="chat-dialog-button" onClick={onClick}>
      {T.cancel}
    </button>
  );
}

/**
 * Only reports which entry was picked; what the entry does is decided by `pickAction` in
 * HistoryDialogHost.
 */
export function ChatActionsDialog(props: {
  chat: WebChatEntry;
  onPick: (item: keyof typeof T.actions) => void;
  onClose: () => void;
}) {
  // The first item of each pair is both the React key and the key of the label in `T.actions`.
  // Lock and unlock share one place in the list, chosen by the chat's present state.
  const items: [keyof typeof T.actions, ReactNode][] = [
    ["rename", <EditIcon key="i" width={16} height={16} />],
    ["binding", <PersonIcon key="i" width={16} height={16} />],
    ["move", <FolderIcon key="i" width={16} height={16} />],
    ["up", <ChevronUpIcon key="i" width={16} height={16} />],
    ["down", <ChevronDownIcon key="i" width={16} height={16} />],
    [
      props.chat.locked ? "unlock" : "lock",
      <LockIcon key="i" width={16} height={16} />,
    ],
    ["delete", <DeleteIcon key="i" width={16} height={16} />],
  ];
  return (
    <DialogCard
      title={T.title}
      subtitle={props.chat.title}
      footer={<CancelButton onClick={props.onClose} />}
    >
      <div className="chat-dialog-list">
        {items.map(([item, icon]) => (
          <button
            key={item}
            type="button"
            className={cx("chat-dialog-item", item === "delete" && "is-danger")}
            onClick={() => {
              // Closing must come first. Both calls set the drawer's dialog and the last one wins:
              // picking "rename" sets none and then the rename dialog, so the rename dialog shows.
              // In the reverse order it would be wiped out at once. Picking "up" sets no dialog
              // afterwards, so the list just closes.
              props.onClose();
              props.onPick(item);
            }}
          >
            {icon}
            <span>{T.actions[item]}</span>
          </button>
        ))}
      </div>
    </DialogCard>
  );
}

/**
 * Shows the current values from its props and keeps no copy, so a tap becomes visible only once
 * the owner passes the new value back.
 */
export function HistorySettingsDialog(props: {
  mode: HistoryDisplayMode;
  autoSwitchCharacterCard: boolean;
  autoSwitchChatOnCharacterSelect: boolean;
  onModeChange: (mode: HistoryDisplayMode) => void;
  onAutoSwitchCharacterCardChange: (on: boolean) => void;
  onAutoSwitchChatOnCharacterSelectChange: (on: boolean) => void;
  onClose: () => void;
}) {
  // Each row holds the title and description, the present value and the setter. A tap calls the
  // setter with the opposite value, so a switch that is on sends false.
  const switches: [
    readonly [string, string],
    boolean,
    (on: boolean) => void,
  ][] = [
    [
      T.autoSwitchCard,
      props.autoSwitchCharacterCard,
      props.onAutoSwitchCharacterCardChange,
    ],
    [
      T.autoSwitchChat,
      props.autoSwitchChatOnCharacterSelect,
      props.onAutoSwitchChatOnCharacterSelectChange,
    ],
  ];
  // The choices and their order come from the keys of `T.modes`, whose entries hold a title and a
  // description. A display mode without an entry there is not offered.
  return (
    <DialogCard
      title={T.settings}
      footer={<CancelButton onClick={props.onClose} />}
    >
      <div className="chat-dialog-section">{T.displayMode}</div>
      <div className="chat-dialog-list">
        {(Object.keys(T.modes) as HistoryDisplayMode[]).map((mode) => (
          <button
            key={mode}
            type="button"
            className={cx(
              "chat-dialog-option",
              mode === props.mode && "is-selected",
            )}
            aria-pressed={mode === props.mode}
            onClick={() => props.onModeChange(mode)}
          >
            <span className="chat-dialog-option-text">
              <strong>{T.modes[mode][0]}</strong>
              <small>{T.modes[mode][1]}</small>
            </span>
            {mode === props.mode && <CheckIcon width={16} height={16} />}
          </button>
        ))}
      </div>
      <div className="chat-dialog-section">{T.autoSwitch}</div>
      <div className="chat-dialog-list">
        {switches.map(([[title, description], on, set]) => (
          <button
            key={title}
            type="button"
            role="switch"
            aria-checked={on}
            className="chat-dialog-option"
            onClick={() => set(!on)}
          >
            <span className="chat-dialog-option-text">
              <strong>{title}</strong>
              <small>{description}</small>
            </span>
            <span
              className={cx("chat-switch", on && "is-on")}
              aria-hidden="true"
            />
          </button>
        ))}
      </div>
    </DialogCard>
  );
}

/**
 * The shared frame of the new-folder, rename, move and manage dialogs. The text belongs to the
 * caller, which gets every keystroke through `onChange` and must pass the new value back. While
 * typing, the same component stays mounted, so the field keeps its focus.
 */
export function TextFieldDialog(props: {
  title: string;
  subtitle?: string;
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  /**
   * Drawn after the cancel button. The caller builds these buttons because their actions need its
   * draft and its callbacks.
   */
  actions: ReactNode;
}) {
  return (
    <DialogCard
      title={props.title}
      subtitle={props.subtitle}
      footer={
        <>
          <CancelButton onClick={props.onCancel} />
          {props.actions}
        </>
      }
    >
      <input
        className="chat-dialog-input"
        autoFocus
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </DialogCard>
  );
}

export function BindingDialog(props: {
  chat: WebChatEntry;
  value: string;
  /**
   * The select marks the option whose `value` equals the dialog's `value`, so the current draft
   * has to be among them to show as chosen.
   */
  options: BindingOption[];
  onChange: (value: string) => void;
  onCancel: () => void;
  /**
   * The dialog closes once the returned promise settles, through `onCancel`, which doubles as the
   * done callback.
   */
  onSave: () => Promise<unknown>;
}) {
  return (
    <DialogCard
      title={T.bindingTitle}
      subtitle={props.chat.title}
      footer={
        <>
          <CancelButton onClick={props.onCancel} />
          <ActionButton
            label={T.save}
            action={props.onSave}
            onDone={props.onCancel}
          />
        </>
      }
    >
      <select
        className="chat-dialog-input"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      >
        {props.options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </DialogCard>
  );
}

/**
 * Deleting waits in the same way as saving a binding: the confirm button is disabled until
 * `onDelete` settles, and then `onCancel` closes the dialog.
 */
export function DeleteChatDialog(props: {
  chat: WebChatEntry;
  onCancel: () => void;
  onDelete: () => Promise<unknown>;
}) {
  return (
    <DialogCard
      title={T.deleteTitle}
      footer={
        <>
          <CancelButton onClick={props.onCancel} />
          <ActionButton
            label={T.confirmDelete}
            danger
            action={props.onDelete}
            onDone={props.onCancel}
          />
        </>
      }
    >
      <p className="chat-dialog-text">{T.deleteText(props.chat.title)}</p>
      <div className="chat-dialog-quote">{props.chat.title}</div>
    </DialogCard>
  );
}
