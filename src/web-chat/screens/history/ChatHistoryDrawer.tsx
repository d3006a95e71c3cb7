// The side drawer with the chat list: the title row, creating chats and
// folders, the search and the swipe hint over the list, and the one dialog
// open at a time. Every change goes through a view-model callback.
import { useEffect, useState } from "react";
import { cx } from "../../classNames";
import {
  AddCircleIcon,
  BackIcon,
  PlusIcon,
  SearchIcon,
  SearchOffIcon,
  SwipeIcon,
  TuneIcon,
} from "../../render";
import { IconButton } from "../common/IconButton";
import { HISTORY_TEXTS as T } from "../texts";
import {
  HistoryDialogHost,
  type HistoryDialogActions,
} from "./HistoryDialogHost";
import type { HistoryDialog } from "./HistoryDialogs";
import { HistoryList } from "./HistoryList";

/**
 * Draws the sliding drawer and holds the state that belongs to it alone: whether the search field
 * shows, which dialog is open and whether a folder has been managed since opening. Chats, search
 * text and settings come in as props and change through callbacks. Header buttons and list rows
 * ask for a dialog through `openDialog`; HistoryDialogHost then draws it and hands back each new
 * draft or the next dialog. The drawer stays mounted while closed, so an effect, not unmounting,
 * clears the dialog state.
 */
export interface ChatHistoryDrawerProps extends HistoryDialogActions {
  open: boolean;
  search: string;
  selectedChatId?: string;
  busy: boolean;
  streaming: boolean;
  showSwipeHint: boolean;
  onClose: () => void;
  onSearchChange: (text: string) => void;
  onSelectChat: (chatId: string) => void;
  onDismissSwipeHint: () => void;
}

export function ChatHistoryDrawer(props: ChatHistoryDrawerProps) {
  // Starts open when a search text is already set, so a filtered list is not shown without the
  // field that explains it.
  const [searchShown, setSearchShown] = useState(props.search !== "");
  const [dialog, setDialog] = useState<HistoryDialog>();
  // Opening one folder-management dialog hides the long-press hints until the drawer closes.
  const [manageOpened, setManageOpened] = useState(false);

  // A search text set from outside later also brings the field up. Clearing the text does not hide
  // it, so deleting the last typed letter leaves the field in place.
  useEffect(() => {
    if (props.search !== "") setSearchShown(true);
  }, [props.search]);
  useEffect(() => {
    // On closing, the dialog and its draft are dropped; otherwise reopening the drawer would bring
    // the old dialog back. The render below also checks `props.open`, which hides the dialog
    // before this effect has run.
    if (props.open) return;
    setDialog(undefined);
    setManageOpened(false);
  }, [props.open]);

  // Rows and buttons open dialogs through here so that a "manage" dialog is noticed.
  // HistoryDialogHost gets plain `setDialog`, since it passes on drafts and follow-up dialogs.
  const openDialog = (next: HistoryDialog) => {
    if (next.kind === "manage") setManageOpened(true);
    setDialog(next);
  };
  // Blocks both the new chat and the new folder button, because a new folder is made by creating a
  // chat in it.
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
              // Hiding the field also empties the search; otherwise the list would stay filtered
              // with nothing on screen to show why.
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
            onClick={() => openDialog({ kind: "settings" })}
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
            onClick={() => openDialog({ kind: "newFolder", draft: "" })}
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
        {props.showSwipeHint && (
          <button
            type="button"
            className="history-swipe-hint"
            onClick={props.onDismissSwipeHint}
          >
            <SwipeIcon width={14} height={14} />
            {T.swipeHint}
          </button>
        )}
        <div className="history-divider" />
        <HistoryList
          chats={props.chats}
          search={props.search}
          historyDisplayMode={props.historyDisplayMode}
          selectedChatId={props.selectedChatId}
          busy={props.busy}
          showManageHint={!manageOpened}
          onSelectChat={props.onSelectChat}
          onDismissSwipeHint={props.onDismissSwipeHint}
          onOpenDialog={openDialog}
        />
      </aside>
      {props.open && dialog && (
        <HistoryDialogHost {...props} dialog={dialog} onChange={setDialog} />
      )}
    </>
  );
}
