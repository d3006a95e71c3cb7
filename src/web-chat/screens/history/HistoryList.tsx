// The drawer's list region: the chats that pass the search and the display
// mode, as character blocks and folders that collapse, with the quick
// scroller at its edge.
import { useMemo, useState } from "react";
import {
  ChevronDownIcon,
  ChevronUpIcon,
  PeopleIcon,
  PersonIcon,
} from "../../render";
import type { HistoryDisplayMode, WebChatEntry } from "../../types";
import { HISTORY_TEXTS as T } from "../texts";
import { renameDialog, type HistoryDialog } from "./HistoryDialogs";
import { HistoryChatRow } from "./HistoryChatRow";
import { HistoryFolderHeader } from "./HistoryFolderHeader";
import { HistoryQuickScroller } from "./HistoryQuickScroller";
import {
  collapseKey,
  groupChatsByCharacter,
  groupChatsByFolder,
  visibleChats,
  type CharacterBlock,
  type FolderBlock,
} from "./historyModel";

/**
 * Filters the chats, groups them by character or by folder, and draws the result. `visibleChats`
 * feeds one of the two grouping functions, chosen by the display mode, and both paths end in
 * `renderFolder`, which draws a header and its rows. Collapsed folders and blocks are remembered
 * here by key, while gestures on rows and headers leave as callbacks or as a dialog for the drawer
 * to open.
 */
export interface HistoryListProps {
  /** The whole list in host order. */
  chats: readonly WebChatEntry[];
  search: string;
  historyDisplayMode: HistoryDisplayMode;
  selectedChatId?: string;
  busy: boolean;
  showManageHint: boolean;
  onSelectChat: (chatId: string) => void;
  onDismissSwipeHint: () => void;
  /** Rows and folder headers open the drawer's dialogs. */
  onOpenDialog: (dialog: HistoryDialog) => void;
}

function toggled(set: ReadonlySet<string>, key: string): Set<string> {
  // Works on a copy, because React skips an update that hands back the same set.
  const next = new Set(set);
  // `delete` returns true when the key was there. So {a} toggled with "a" becomes empty, and
  // toggled again it becomes {a}.
  if (!next.delete(key)) next.add(key);
  return next;
}

export function HistoryList(props: HistoryListProps) {
  const { chats, onOpenDialog } = props;
  // Both start empty, so everything starts expanded; they are not stored.
  const [collapsedFolders, setCollapsedFolders] = useState<ReadonlySet<string>>(
    new Set(),
  );
  const [collapsedBlocks, setCollapsedBlocks] = useState<ReadonlySet<string>>(
    new Set(),
  );
  // The elements are kept in state, not in refs, so that mounting them causes another render and
  // the quick scroller receives them; on the first render both are null.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [listContent, setListContent] = useState<HTMLDivElement | null>(null);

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
  // Built from the whole list, not from `shown`, so a branch can name its parent even when the
  // search hides that parent.
  const byId = useMemo(() => new Map(chats.map((c) => [c.id, c])), [chats]);

  // Serves both display modes: nested under a character block with its card name, or at the top
  // level without one.
  const renderFolder = (
    folder: FolderBlock,
    parentKey: string,
    nested: boolean,
    cardName?: string,
  ) => {
    // The parent's key is part of the folder's key, so folders of the same name under two
    // characters collapse separately. The flat view uses "root" as parent.
    const key = collapseKey(parentKey, folder.key);
    const collapsed = collapsedFolders.has(key);
    return (
      <div key={key} className="history-folder">
        <HistoryFolderHeader
          label={folder.label}
          collapsed={collapsed}
          nested={nested}
          canManageGroup={!folder.ungrouped}
          showManageHint={props.showManageHint}
          onToggle={() => setCollapsedFolders((set) => toggled(set, key))}
          onManage={() =>
            onOpenDialog({
              kind: "manage",
              folder: folder.label,
              cardName,
              draft: folder.label,
            })
          }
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
              onDismissSwipeHint={props.onDismissSwipeHint}
              onLongPress={(c) => onOpenDialog({ kind: "actions", chat: c })}
              onSelect={props.onSelectChat}
              onRename={(c) => onOpenDialog(renameDialog(c))}
              onDelete={(c) => onOpenDialog({ kind: "delete", chat: c })}
            />
          ))}
      </div>
    );
  };

  // Collapsing a block removes its folders from the page but leaves `collapsedFolders` alone, so
  // they come back as they were when the block is expanded.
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

  // `busy` matters here only while there is nothing to show: it picks the busy text over the
  // no-match text. Chats that are already visible stay in place during loading.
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

  // The scroller sits beside the list, not inside it, and gets both the outer element and the one
  // wrapping the content.
  return (
    <div className="history-list-region">
      <div className="history-list" ref={setList}>
        <div ref={setListContent}>{body}</div>
      </div>
      <HistoryQuickScroller container={list} content={listContent} />
    </div>
  );
}
