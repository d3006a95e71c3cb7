// Hosts the drawer's one open dialog: draws it with what has been typed in
// it, opens the next one from the action list, and runs its buttons through
// the view-model callbacks.
import type {
  CharacterSelectorState,
  ChatPatch,
  HistoryDisplayMode,
  ReorderItem,
  WebChatEntry,
} from "../../types";
import { HISTORY_TEXTS as T } from "../texts";
import {
  ActionButton,
  BindingDialog,
  ChatActionsDialog,
  DeleteChatDialog,
  HistorySettingsDialog,
  TextFieldDialog,
  renameDialog,
  type HistoryDialog,
} from "./HistoryDialogs";
import {
  bindingOptionValue,
  bindingOptions,
  buildReorderItems,
  moveChat,
  saveBindingEdit,
} from "./historyModel";

/** What the dialogs read and call; the drawer passes its own props through. */
export interface HistoryDialogActions {
  /** The whole list: moves count positions in it, not in the filtered view. */
  chats: readonly WebChatEntry[];
  /**
   * May be missing or null; it is handed to the binding helpers as it is.
   */
  characterSelector?: CharacterSelectorState | null;
  historyDisplayMode: HistoryDisplayMode;
  autoSwitchCharacterCard: boolean;
  autoSwitchChatOnCharacterSelect: boolean;
  /**
   * With a group name this is also how a folder is made: the new-folder dialog creates a chat in
   * that group.
   */
  onCreateChat: (group?: string | null) => Promise<void>;
  onRenameChat: (chat: WebChatEntry, title: string) => Promise<void>;
  onDeleteChat: (chat: WebChatEntry) => Promise<void>;
  onHistoryDisplayModeChange: (mode: HistoryDisplayMode) => void;
  onAutoSwitchCharacterCardChange: (on: boolean) => void;
  onAutoSwitchChatOnCharacterSelectChange: (on: boolean) => void;
  /**
   * The patches written out in this file pair a value with its flag, such as `group` with
   * `update_group`.
   */
  onUpdateChat: (chat: WebChatEntry, patch: ChatPatch) => Promise<unknown>;
  onReorderChats: (items: ReorderItem[]) => Promise<void>;
  /**
   * `cardName` is null when the folder was not opened inside a character block.
   */
  onRenameGroup: (
    oldName: string,
    newName: string,
    cardName?: string | null,
  ) => Promise<void>;
  /**
   * `deleteChats` separates two buttons of the manage dialog: false for the empty-folder one, true
   * for the delete-folder one.
   */
  onDeleteGroup: (
    name: string,
    deleteChats: boolean,
    cardName?: string | null,
  ) => Promise<void>;
}

export interface HistoryDialogHostProps extends HistoryDialogActions {
  dialog: HistoryDialog;
  /** Another dialog, the same one with a new draft, or none to close it. */
  onChange: (dialog?: HistoryDialog) => void;
}

/**
 * Keeps no state of its own. The open dialog and its draft live in the drawer, so typing, moving
 * on to another dialog and closing are all one call to `onChange` with a new value.
 */
export function HistoryDialogHost(props: HistoryDialogHostProps) {
  const { dialog, onChange } = props;
  const close = () => onChange(undefined);
  /** A dialog's field shows its draft; cancelling closes it, and the draft goes with it. */
  const field = (open: Extract<HistoryDialog, { draft: string }>) => ({
    value: open.draft,
    // Copies the open dialog and replaces only the draft. Typing "ab" in the move dialog gives the
    // same kind and chat with `draft: "ab"`.
    onChange: (draft: string) => onChange({ ...open, draft }),
    onCancel: close,
  });

  // ChatActionsDialog has closed itself by the time this runs. Entries that need more input
  // therefore open their own dialog here, while moving and locking act at once and leave nothing
  // open.
  const pickAction = (chat: WebChatEntry, item: keyof typeof T.actions) => {
    switch (item) {
      case "rename":
        return onChange(renameDialog(chat));
      case "binding":
        // The draft is an option value, not a name, so the select opens on the chat's present
        // binding.
        return onChange({
          kind: "binding",
          chat,
          draft: bindingOptionValue(chat, props.characterSelector),
        });
      case "move":
        // A chat without a folder starts with an empty field, which the save step turns back into
        // null.
        return onChange({ kind: "move", chat, draft: chat.group ?? "" });
      case "up":
      case "down": {
        // Up is a step of -1 and down a step of 1 in the whole list. When `moveChat` returns
        // nothing, no reorder is sent.
        const moved = moveChat(props.chats, chat.id, item === "up" ? -1 : 1);
        if (moved) void props.onReorderChats(buildReorderItems(moved));
        return;
      }
      case "lock":
      case "unlock":
        // One branch serves both entries, because it flips the chat's current state: a locked chat
        // sends `locked: false`.
        return void props.onUpdateChat(chat, {
          locked: !chat.locked,
          update_locked: true,
        });
      case "delete":
        return onChange({ kind: "delete", chat });
    }
  };

  // The kind narrows the union, so each case can read the fields of its own dialog. A new kind in
  // `HistoryDialog` needs a case here, or nothing is drawn for it.
  switch (dialog.kind) {
    case "actions":
      return (
        <ChatActionsDialog
          chat={dialog.chat}
          onPick={(item) => pickAction(dialog.chat, item)}
          onClose={close}
        />
      );
    case "settings":
      // Settings have no draft and no save button: each tap calls its callback straight away, and
      // closing only closes.
      return (
        <HistorySettingsDialog
          mode={props.historyDisplayMode}
          autoSwitchCharacterCard={props.autoSwitchCharacterCard}
          autoSwitchChatOnCharacterSelect={
            props.autoSwitchChatOnCharacterSelect
          }
          onModeChange={props.onHistoryDisplayModeChange}
          onAutoSwitchCharacterCardChange={
            props.onAutoSwitchCharacterCardChange
          }
          onAutoSwitchChatOnCharacterSelectChange={
            props.onAutoSwitchChatOnCharacterSelectChange
          }
          onClose={close}
        />
      );
    case "newFolder":
      return (
        <TextFieldDialog
          title={T.newFolder}
          placeholder={T.newFolderPlaceholder}
          {...field(dialog)}
          actions={
            <ActionButton
              label={T.create}
              action={() => {
                // A name of spaces trims to "" and returns false, which makes ActionButton keep
                // the dialog open. " Work " creates a chat in "Work" and then closes.
                const name = dialog.draft.trim();
                return name === "" ? false : props.onCreateChat(name);
              }}
              onDone={close}
            />
          }
        />
      );
    case "rename":
      return (
        <TextFieldDialog
          title={T.renameTitle}
          subtitle={T.renameSubtitle}
          {...field(dialog)}
          actions={
            <ActionButton
              label={T.save}
              action={() => props.onRenameChat(dialog.chat, dialog.draft)}
              onDone={close}
            />
          }
        />
      );
    case "binding":
      // The draft goes into `bindingOptions` as well as the selector, and `saveBindingEdit` turns
      // it into a patch only when saving.
      return (
        <BindingDialog
          chat={dialog.chat}
          {...field(dialog)}
          options={bindingOptions(props.characterSelector, dialog.draft)}
          onSave={() =>
            props.onUpdateChat(
              dialog.chat,
              saveBindingEdit(dialog.draft, props.characterSelector),
            )
          }
        />
      );
    case "move":
      // An empty or blank folder name is sent as null, which takes the chat out of its folder;
      // `update_group` goes along so the null counts as a change.
      return (
        <TextFieldDialog
          title={T.moveTitle}
          subtitle={dialog.chat.title}
          placeholder={T.movePlaceholder}
          {...field(dialog)}
          actions={
            <ActionButton
              label={T.save}
              action={() =>
                props.onUpdateChat(dialog.chat, {
                  group: dialog.draft.trim() || null,
                  update_group: true,
                })
              }
              onDone={close}
            />
          }
        />
      );
    case "manage": {
      // `folder` keeps the old name while `draft` holds the typed one. Only renaming reads the
      // draft; the other two buttons act on `folder`, whatever has been typed.
      const { folder, draft } = dialog;
      const cardName = dialog.cardName ?? null;
      return (
        <TextFieldDialog
          title={T.manageTitle}
          subtitle={folder}
          placeholder={T.managePlaceholder}
          {...field(dialog)}
          actions={
            <>
              <ActionButton
                label={T.renameFolder}
                action={() => props.onRenameGroup(folder, draft, cardName)}
                onDone={close}
              />
              <ActionButton
                label={T.emptyFolder}
                action={() => props.onDeleteGroup(folder, false, cardName)}
                onDone={close}
              />
              <ActionButton
                label={T.deleteFolder}
                danger
                action={() => props.onDeleteGroup(folder, true, cardName)}
                onDone={close}
              />
            </>
          }
        />
      );
    }
    case "delete":
      return (
        <DeleteChatDialog
          chat={dialog.chat}
          onCancel={close}
          onDelete={() => props.onDeleteChat(dialog.chat)}
        />
      );
  }
}
