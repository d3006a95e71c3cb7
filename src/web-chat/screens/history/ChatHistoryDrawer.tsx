// The side drawer with the chat list: search, display modes, folders and
// character blocks, and every change to chats and folders through dialogs.
import { useEffect, useMemo, useState } from "react";
import { STORAGE_KEYS, type KeyValueStorage } from "../../api/storage";
import { cx } from "../../classNames";
import {
  AddCircleIcon,
  BackIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  PeopleIcon,
  PersonIcon,
  PlusIcon,
  SearchIcon,
  SearchOffIcon,
  SwipeIcon,
  TuneIcon,
} from "../../render";
import type {
  CharacterSelectorState,
  ChatPatch,
  HistoryDisplayMode,
  ReorderItem,
  WebChatEntry,
} from "../../types";
import { IconButton } from "../common/IconButton";
import { HISTORY_TEXTS as T } from "../texts";
import {
  ActionButton,
  BindingDialog,
  ChatActionsDialog,
  DeleteChatDialog,
  HistorySettingsDialog,
  TextFieldDialog,
  type HistoryDialog,
} from "./HistoryDialogs";
import { HistoryChatRow } from "./HistoryChatRow";
import { HistoryFolderHeader } from "./HistoryFolderHeader";
import { HistoryQuickScroller } from "./HistoryQuickScroller";
import {
  bindingOptionValue,
  bindingOptions,
  buildReorderItems,
  collapseKey,
  groupChatsByCharacter,
  groupChatsByFolder,
  moveChat,
  saveBindingEdit,
  visibleChats,
  type CharacterBlock,
  type FolderBlock,
} from "./historyModel";

export interface ChatHistoryDrawerProps {
  open: boolean;
  chats: readonly WebChatEntry[];
  search: string;
  selectedChatId?: string;
  busy: boolean;
  streaming: boolean;
  characterSelector?: CharacterSelectorState | null;
  historyDisplayMode: HistoryDisplayMode;
  autoSwitchCharacterCard: boolean;
  autoSwitchChatOnCharacterSelect: boolean;
  storage: KeyValueStorage;
  onClose: () => void;
  onCreateChat: (group?: string | null) => Promise<void>;
  onRenameChat: (chat: WebChatEntry, title: string) => Promise<void>;
  onDeleteChat: (chat: WebChatEntry) => Promise<void>;
  onSearchChange: (text: string) => void;
  onSelectChat: (chatId: string) => void;
  onHistoryDisplayModeChange: (mode: HistoryDisplayMode) => void;
  onAutoSwitchCharacterCardChange: (on: boolean) => void;
  onAutoSwitchChatOnCharacterSelectChange: (on: boolean) => void;
  onUpdateChat: (chat: WebChatEntry, patch: ChatPatch) => Promise<unknown>;
  onReorderChats: (items: ReorderItem[]) => Promise<void>;
  onRenameGroup: (
    oldName: string,
    newName: string,
    cardName?: string | null,
  ) => Promise<void>;
  onDeleteGroup: (
    name: string,
    deleteChats: boolean,
    cardName?: string | null,
  ) => Promise<void>;
}

function toggled(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  if (!next.delete(key)) next.add(key);
  return next;
}

export function ChatHistoryDrawer(props: ChatHistoryDrawerProps) {
  const { chats, storage } = props;
  const [searchShown, setSearchShown] = useState(props.search !== "");
  const [dialog, setDialog] = useState<HistoryDialog>();
  const [collapsedFolders, setCollapsedFolders] = useState<ReadonlySet<string>>(
    new Set(),
  );
  const [collapsedBlocks, setCollapsedBlocks] = useState<ReadonlySet<string>>(
    new Set(),
  );
  const [swipeHint, setSwipeHint] = useState(
    () => storage.getItem(STORAGE_KEYS.showSwipeHint) !== "false",
  );
  const [manageOpened, setManageOpened] = useState(false);
  const [titleText, setTitleText] = useState("");
  const [bindingValue, setBindingValue] = useState("unbound");
  const [moveText, setMoveText] = useState("");
  const [folderName, setFolderName] = useState("");
  const [manageText, setManageText] = useState("");
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [listContent, setListContent] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    if (props.search !== "") setSearchShown(true);
  }, [props.search]);
  useEffect(() => {
    if (props.open) return;
    setDialog(undefined);
    setManageOpened(false);
  }, [props.open]);

  const shown = useMemo(
    () =>
      visibleChats(
        chats,
        props.search,
        props.historyDisplayMode,
        props.selectedChatId,
      ),
    [chats, props.search, props.historyDisplayMode, props.selectedChatId],
  );
  const byId = useMemo(() => new Map(chats.map((c) => [c.id, c])), [chats]);
  const close = () => setDialog(undefined);
  /** Closes a dialog and empties the field it filled. */
  const closeClearing =
    (clear: (text: string) => void, empty: string) => () => {
      clear(empty);
      close();
    };

  const dismissSwipeHint = () => {
    if (!swipeHint) return;
    setSwipeHint(false);
    storage.setItem(STORAGE_KEYS.showSwipeHint, "false");
  };

  const openRename = (chat: WebChatEntry) => {
    setTitleText(chat.title);
    setDialog({ kind: "rename", chat });
  };
  const openDelete = (chat: WebChatEntry) =>
    setDialog({ kind: "delete", chat });
  const move = (chat: WebChatEntry, step: number) => {
    const moved = moveChat(chats, chat.id, step);
    if (moved) void props.onReorderChats(buildReorderItems(moved));
  };
  const pickAction = (chat: WebChatEntry) => (item: keyof typeof T.actions) => {
    switch (item) {
      case "rename":
        return openRename(chat);
      case "binding":
        setBindingValue(bindingOptionValue(chat, props.characterSelector));
        return setDialog({ kind: "binding", chat });
      case "move":
        setMoveText(chat.group ?? "");
        return setDialog({ kind: "move", chat });
      case "up":
        return move(chat, -1);
      case "down":
        return move(chat, 1);
      case "lock":
      case "unlock":
        return void props.onUpdateChat(chat, {
          locked: !chat.locked,
          update_locked: true,
        });
      case "delete":
        return openDelete(chat);
    }
  };

  const renderFolder = (
    folder: FolderBlock,
    parentKey: string,
    nested: boolean,
    cardName?: string,
  ) => {
    const key = collapseKey(parentKey, folder.key);
    const collapsed = collapsedFolders.has(key);
    return (
      <div key={key} className="history-folder">
        <HistoryFolderHeader
          label={folder.label}
          collapsed={collapsed}
          nested={nested}
          canManageGroup={!folder.ungrouped}
          showManageHint={!manageOpened}
          onToggle={() => setCollapsedFolders((set) => toggled(set, key))}
          onManage={() => {
            setManageText(folder.label);
            setManageOpened(true);
            setDialog({ kind: "manage", folder: folder.label, cardName });
          }}
        />
        {!collapsed &&
          folder.chats.map((chat) => (
            <HistoryChatRow
              key={chat.id}
              chat={chat}
              nested={nested}
              active={chat.id === props.selectedChatId}
              parentChat={
                chat.parent_chat_id ? byId.get(chat.parent_chat_id) : undefined
              }
              onDismissSwipeHint={dismissSwipeHint}
              onLongPress={(c) => setDialog({ kind: "actions", chat: c })}
              onSelect={props.onSelectChat}
              onRename={openRename}
              onDelete={openDelete}
            />
          ))}
      </div>
    );
  };

  const renderBlock = (block: CharacterBlock) => {
    const collapsed = collapsedBlocks.has(block.key);
    return (
      <div key={block.key} className="history-character-block">
        <button
          type="button"
          className="history-character-header"
          aria-expanded={!collapsed}
          onClick={() => setCollapsedBlocks((set) => toggled(set, block.key))}
        >
          <span className="history-character-chip">
            {block.avatarUrl ? (
              <img src={block.avatarUrl} alt={block.label} />
            ) : block.kind === "group" ? (
              <PeopleIcon width={14} height={14} />
            ) : (
              <PersonIcon width={14} height={14} />
            )}
            <strong>{block.label}</strong>
          </span>
          <span className="history-character-line" />
          {collapsed ? (
            <ChevronDownIcon width={16} height={16} />
          ) : (
            <ChevronUpIcon width={16} height={16} />
          )}
        </button>
        {!collapsed &&
          block.folders.map((folder) =>
            renderFolder(folder, block.key, true, block.cardName),
          )}
      </div>
    );
  };

  const body =
    shown.length === 0 ? (
      <div className="history-empty">
        <strong>{props.busy ? T.busyTitle : T.noMatchTitle}</strong>
        <span>{props.busy ? T.busyBody : T.noMatchBody}</span>
      </div>
    ) : props.historyDisplayMode === "BY_CHARACTER_CARD" ? (
      groupChatsByCharacter(shown).map(renderBlock)
    ) : (
      groupChatsByFolder(shown).map((folder) =>
        renderFolder(folder, "root", false),
      )
    );

  const createDisabled = props.busy || props.streaming;
  return (
    <>
      <div
        className={cx("history-drawer-scrim", props.open && "is-open")}
        onClick={props.onClose}
        aria-hidden="true"
      />
      <aside
        className={cx("history-drawer", props.open && "is-open")}
        aria-hidden={!props.open}
        inert={!props.open}
      >
        <div className="history-title-row">
          <strong>{T.title}</strong>
          <span className="history-title-spacer" />
          <IconButton
            label={searchShown ? T.hideSearch : T.showSearch}
            onClick={() => {
              if (searchShown) props.onSearchChange("");
              setSearchShown(!searchShown);
            }}
          >
            {searchShown ? (
              <SearchOffIcon width={16} height={16} />
            ) : (
              <SearchIcon width={16} height={16} />
            )}
          </IconButton>
          <IconButton
            label={T.settings}
            onClick={() => setDialog({ kind: "settings" })}
          >
            <TuneIcon width={16} height={16} />
          </IconButton>
          <IconButton label={T.back} onClick={props.onClose}>
            <BackIcon width={16} height={16} />
          </IconButton>
        </div>
        <div className="history-create-row">
          <button
            type="button"
            className="history-new-chat"
            disabled={createDisabled}
            onClick={() => void props.onCreateChat()}
          >
            <PlusIcon width={16} height={16} />
            {T.newChat}
          </button>
          <IconButton
            label={T.newFolder}
            disabled={createDisabled}
            onClick={() => setDialog({ kind: "newFolder" })}
          >
            <AddCircleIcon width={16} height={16} />
          </IconButton>
        </div>
        {searchShown && (
          <label className="history-search">
            <SearchIcon width={14} height={14} />
            <input
              value={props.search}
              placeholder={T.search}
              onChange={(event) => props.onSearchChange(event.target.value)}
            />
          </label>
        )}
        {swipeHint && (
          <button
            type="button"
            className="history-swipe-hint"
            onClick={dismissSwipeHint}
          >
            <SwipeIcon width={14} height={14} />
            {T.swipeHint}
          </button>
        )}
        <div className="history-divider" />
        <div className="history-list-region">
          <div className="history-list" ref={setList}>
            <div ref={setListContent}>{body}</div>
          </div>
          <HistoryQuickScroller container={list} content={listContent} />
        </div>
      </aside>
      {props.open && dialog && renderDialog(dialog)}
    </>
  );

  function renderDialog(dialog: HistoryDialog) {
    switch (dialog.kind) {
      case "actions":
        return (
          <ChatActionsDialog
            chat={dialog.chat}
            onPick={pickAction(dialog.chat)}
            onClose={close}
          />
        );
      case "settings":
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
      case "newFolder": {
        const done = closeClearing(setFolderName, "");
        return (
          <TextFieldDialog
            title={T.newFolder}
            placeholder={T.newFolderPlaceholder}
            value={folderName}
            onChange={setFolderName}
            onCancel={done}
            actions={
              <ActionButton
                label={T.create}
                action={() => {
                  const name = folderName.trim();
                  return name === "" ? false : props.onCreateChat(name);
                }}
                onDone={done}
              />
            }
          />
        );
      }
      case "rename": {
        const chat = dialog.chat;
        const done = closeClearing(setTitleText, "");
        return (
          <TextFieldDialog
            title={T.renameTitle}
            subtitle={T.renameSubtitle}
            value={titleText}
            onChange={setTitleText}
            onCancel={done}
            actions={
              <ActionButton
                label={T.save}
                action={() => props.onRenameChat(chat, titleText)}
                onDone={done}
              />
            }
          />
        );
      }
      case "binding": {
        const chat = dialog.chat;
        const done = closeClearing(setBindingValue, "unbound");
        return (
          <BindingDialog
            chat={chat}
            value={bindingValue}
            options={bindingOptions(props.characterSelector, bindingValue)}
            onChange={setBindingValue}
            onCancel={done}
            onSave={() =>
              props.onUpdateChat(
                chat,
                saveBindingEdit(bindingValue, props.characterSelector),
              )
            }
          />
        );
      }
      case "move": {
        const chat = dialog.chat;
        const done = closeClearing(setMoveText, "");
        return (
          <TextFieldDialog
            title={T.moveTitle}
            subtitle={chat.title}
            placeholder={T.movePlaceholder}
            value={moveText}
            onChange={setMoveText}
            onCancel={done}
            actions={
              <ActionButton
                label={T.save}
                action={() =>
                  props.onUpdateChat(chat, {
                    group: moveText.trim() || null,
                    update_group: true,
                  })
                }
                onDone={done}
              />
            }
          />
        );
      }
      case "manage": {
        const { folder, cardName } = dialog;
        return (
          <TextFieldDialog
            title={T.manageTitle}
            subtitle={folder}
            placeholder={T.managePlaceholder}
            value={manageText}
            onChange={setManageText}
            onCancel={close}
            actions={
              <>
                <ActionButton
                  label={T.renameFolder}
                  action={() =>
                    props.onRenameGroup(folder, manageText, cardName ?? null)
                  }
                  onDone={close}
                />
                <ActionButton
                  label={T.emptyFolder}
                  action={() =>
                    props.onDeleteGroup(folder, false, cardName ?? null)
                  }
                  onDone={close}
                />
                <ActionButton
                  label={T.deleteFolder}
                  danger
                  action={() =>
                    props.onDeleteGroup(folder, true, cardName ?? null)
                  }
                  onDone={close}
                />
              </>
            }
          />
        );
      }
      case "delete": {
        const chat = dialog.chat;
        return (
          <DeleteChatDialog
            chat={chat}
            onCancel={close}
            onDelete={() => props.onDeleteChat(chat)}
          />
        );
      }
    }
  }
}
