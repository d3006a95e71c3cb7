// The chat screen: picker and drawer, then the frame with the header, the
// thread, the classic settings layer and the composer host, wired to the
// view model.
import { useCallback, useEffect, useRef, useState } from "react";
import { STORAGE_KEYS, type KeyValueStorage } from "../api/storage";
import { cx } from "../classNames";
import type { ChatViewModel } from "../model/useChatViewModel";
import { AgentComposer } from "../screens/composer/AgentComposer";
import { ClassicComposer } from "../screens/composer/ClassicComposer";
import { ClassicSettingsPopup } from "../screens/composer/ClassicSettingsPopup";
import type {
  ComposerProps,
  SettingsProps,
} from "../screens/composer/composerProps";
import { ChatHeaderBar } from "../screens/header/ChatHeaderBar";
import { ChatHistoryDrawer } from "../screens/history/ChatHistoryDrawer";
import { CharacterPickerPanel } from "../screens/picker/CharacterPickerPanel";
import { sortOptionOf, type SortOption } from "../screens/picker/pickerRules";
import { ChatThreadView } from "../screens/thread/ChatThreadView";
import { ROOT_TEXTS } from "../screens/texts";
import { toggleFullscreen, useFullscreenState } from "./fullscreen";
import { settingsOffset, threadTopPadding } from "./layoutRules";
import { useMeasuredHeight } from "./useMeasuredHeight";

/**
 * Finds the input section inside the composer host, whichever of the two styles is shown. If a
 * composer's class name changes, this has to change with it, or the section can no longer be
 * measured.
 */
const INPUT_SECTION = ".classic-chat-input-section, .agent-chat-input-section";

/**
 * Keeps little state of its own: whether the classic settings are open, and the character sort.
 * Fullscreen state and measured heights come from hooks, and everything else is read from the view
 * model and passed down as props. User actions travel back through the callbacks built here.
 */
export function ChatScreenLayout({
  viewModel: vm,
  storage,
}: {
  viewModel: ChatViewModel;
  /**
   * Used here only to read and write the character sort option.
   */
  storage: KeyValueStorage;
}) {
  const fullscreen = useFullscreenState();
  const [classicSettingsOpen, setClassicSettingsOpen] = useState(false);
  // The function form reads storage once, on the first render, and not again on later ones. With
  // nothing stored, `sortOptionOf` receives null and has to supply the option.
  const [characterSort, setCharacterSort] = useState(() =>
    sortOptionOf(storage.getItem(STORAGE_KEYS.characterSelectorSortOption)),
  );
  const changeCharacterSort = (option: SortOption) => {
    // The state is set before storage is written, so the new order still shows if the write
    // throws.
    setCharacterSort(option);
    storage.setItem(STORAGE_KEYS.characterSelectorSortOption, option);
  };
  const header = useRef<HTMLDivElement>(null);
  // Measured twice below: once as a whole, and once for the input section inside it.
  const composerHost = useRef<HTMLDivElement>(null);
  const theme = vm.theme;
  // Stable, so a keystroke in the composer does not render the thread again.
  const { loadOlderMessages, loadNewerMessages, showLatestMessages } = vm;
  const { toggleMessageFavorite } = vm;
  // The wrapper drops the promise, as the thread expects a plain callback. Its identity changes
  // only when the view model's function does, so it is only as stable as that function. The three
  // callbacks after it follow the same pattern.
  const loadOlder = useCallback(
    () => void loadOlderMessages(),
    [loadOlderMessages],
  );
  const loadNewer = useCallback(
    () => void loadNewerMessages(),
    [loadNewerMessages],
  );
  const showLatest = useCallback(
    () => void showLatestMessages(),
    [showLatestMessages],
  );
  const toggleFavorite = useCallback(
    (timestamp: number, favorite: boolean) =>
      void toggleMessageFavorite(timestamp, favorite),
    [toggleMessageFavorite],
  );
  const { historyOpen, characterSelectorOpen } = vm;
  const { setHistoryOpen, setCharacterSelectorOpen } = vm;
  // Reads the current value, so `historyOpen` must be a dependency; without it the callback would
  // keep the first value and could open the drawer but never close it. The price is a new callback
  // after each toggle. The picker's toggle works alike.
  const toggleHistory = useCallback(
    () => setHistoryOpen(!historyOpen),
    [setHistoryOpen, historyOpen],
  );
  const toggleCharacterPicker = useCallback(
    () => setCharacterSelectorOpen(!characterSelectorOpen),
    [setCharacterSelectorOpen, characterSelectorOpen],
  );
  // Comparing with true makes a theme that is missing or has no header count as no overlay.
  const overlay = theme?.header?.overlay === true;
  const classic = vm.activeInputStyle === "classic";
  const input = theme?.input;

  // Values whose change can alter the composer's height, shared by the two measurements of the
  // host. The queue and the uploads enter by length: going from one upload to two changes the
  // list, while replacing one upload with another does not.
  const hostTriggers = [
    vm.activeInputStyle,
    vm.attachmentPanelOpen,
    vm.inputProcessingStage,
    vm.isPendingQueueExpanded,
    vm.pendingQueueMessages.length,
    vm.pendingUploads.length,
  ];
  // Used for the thread's top padding, together with `overlay`.
  const headerHeight = useMeasuredHeight(header, [
    overlay,
    vm.activeCharacterName,
    vm.historyOpen,
    vm.selectedChatId,
  ]);
  // The full height, used as the thread's bottom padding so that the last message is not hidden
  // behind the composer. The error line is rendered inside the host and adds to this height, hence
  // the extra trigger.
  const hostHeight = useMeasuredHeight(composerHost, [
    ...hostTriggers,
    vm.error,
  ]);
  // Only the input section, used to place the classic settings above it. The draft text is a
  // trigger here because typing can make the field grow. The error is not, since it is rendered
  // outside the section.
  const sectionHeight = useMeasuredHeight(
    composerHost,
    [...hostTriggers, vm.messageInput],
    (host) => host.querySelector<HTMLElement>(INPUT_SECTION),
  );

  // Closes the settings when the style stops being classic or the attachment panel opens, also
  // when the view model changes these without a click handled here. Because the state is reset and
  // not just hidden, returning to the classic style does not bring the popup back.
  useEffect(() => {
    if (!classic || vm.attachmentPanelOpen) setClassicSettingsOpen(false);
  }, [classic, vm.attachmentPanelOpen]);

  // Shared by both composers, so switching style keeps the draft, the uploads and the queue: they
  // live in the view model. Loading covers connecting as well as streaming. For the processing
  // status the theme comes first, then the boot data, then true; `??` skips only null and
  // undefined, so a theme that says false wins over boot data that says true.
  const composer: ComposerProps = {
    messageInput: vm.messageInput,
    onMessageInputChange: vm.setMessageInput,
    // `void` discards the promise, so the composer gets no result to wait for. The other callbacks
    // written this way do the same.
    onSendMessage: () => void vm.sendMessage(),
    onQueueMessage: vm.queueDraftMessage,
    onCancelMessage: vm.cancelCurrentMessage,
    onUploadFiles: (files) => void vm.uploadFiles(files),
    pendingUploads: vm.pendingUploads,
    onRemovePendingUpload: vm.removePendingUpload,
    isLoading: vm.isStreaming || vm.isConnecting,
    inputProcessingStage: vm.inputProcessingStage,
    showInputProcessingStatus:
      theme?.show_input_processing_status ??
      vm.boot?.show_input_processing_status ??
      true,
    attachmentPanelOpen: vm.attachmentPanelOpen,
    onAttachmentPanelChange: (open) => {
      // Runs on opening and on closing alike, in the same update as the panel's change, so the
      // popup and the panel are not shown together even for one render.
      if (classic) setClassicSettingsOpen(false);
      vm.setAttachmentPanelOpen(open);
    },
    pendingQueueMessages: vm.pendingQueueMessages,
    isPendingQueueExpanded: vm.isPendingQueueExpanded,
    onPendingQueueExpandedChange: vm.setPendingQueueExpanded,
    onDeletePendingQueueMessage: vm.deletePendingQueueMessage,
    onEditPendingQueueMessage: vm.editPendingQueueMessage,
    onSendPendingQueueMessage: (id) => void vm.sendPendingQueueMessage(id),
  };
  // Kept apart from the composer's props because the place differs by style: the agent composer
  // receives both sets, while in the classic style these go to the popup and the classic composer
  // never sees them.
  const settings: SettingsProps = {
    modelSelector: vm.modelSelector,
    modelSelectorLoading: vm.modelSelectorLoading,
    onSelectModelConfig: vm.selectModelConfig,
    memorySelector: vm.memorySelector,
    // The promise is dropped here, unlike in `onSelectModelConfig` above, which is passed on
    // unwrapped so that its result reaches the component that calls it.
    onSelectMemoryProfile: (id) => void vm.selectMemoryProfile(id),
    onRunManualMemoryUpdate: () => void vm.runManualMemoryUpdate(),
    inputSettings: vm.inputSettings,
    onUpdateInputSettings: (fields) => void vm.updateInputSettings(fields),
  };

  // The picker and the drawer sit beside the frame, not inside it, so they take no part in the
  // measured heights. Within the frame, the header height and the host height become the thread's
  // paddings, and the section height sets the bottom offset of the classic settings layer. The
  // error line belongs to the host, so the thread makes room for it. Changing the input style
  // replaces one composer component with the other, and any state held inside the old one is lost.
  return (
    <div className="chat-screen-content">
      <CharacterPickerPanel
        open={vm.characterSelectorOpen}
        loading={vm.characterSelectorLoading}
        selector={vm.characterSelector}
        activePrompt={vm.characterSelector?.active_prompt}
        sortOption={characterSort}
        onSortOptionChange={changeCharacterSort}
        onClose={() => vm.setCharacterSelectorOpen(false)}
        onSelectTarget={(target) => void vm.switchActivePrompt(target)}
      />
      <ChatHistoryDrawer
        open={vm.historyOpen}
        chats={vm.chats}
        search={vm.search}
        selectedChatId={vm.selectedChatId}
        busy={vm.isBusy || vm.historyLoading}
        streaming={vm.isStreaming}
        characterSelector={vm.characterSelector}
        historyDisplayMode={vm.historyDisplayMode}
        autoSwitchCharacterCard={vm.autoSwitchCharacterCard}
        autoSwitchChatOnCharacterSelect={vm.autoSwitchChatOnCharacterSelect}
        showSwipeHint={vm.showSwipeHint}
        onDismissSwipeHint={vm.dismissSwipeHint}
        onClose={() => vm.setHistoryOpen(false)}
        onCreateChat={vm.createConversation}
        onRenameChat={vm.renameConversation}
        onDeleteChat={vm.deleteConversation}
        onSearchChange={vm.setSearch}
        onSelectChat={(id) => void vm.selectChat(id)}
        onHistoryDisplayModeChange={vm.setHistoryDisplayMode}
        onAutoSwitchCharacterCardChange={(on) =>
          void vm.setAutoSwitchCharacterCard(on)
        }
        onAutoSwitchChatOnCharacterSelectChange={
          vm.setAutoSwitchChatOnCharacterSelect
        }
        onUpdateChat={vm.updateConversation}
        onReorderChats={vm.reorderConversations}
        onRenameGroup={vm.renameGroup}
        onDeleteGroup={vm.deleteGroup}
      />
      <div className={cx("chat-screen-frame", overlay && "is-overlay-mode")}>
        <div className={cx("chat-screen-main", overlay && "is-overlay-mode")}>
          <div
            ref={header}
            className={cx(
              "chat-screen-header-layer",
              overlay && "is-overlay-mode",
            )}
          >
            <ChatHeaderBar
              activeCharacterName={vm.activeCharacterName}
              activeCharacterAvatarUrl={vm.activeCharacterAvatarUrl}
              showChatHistorySelector={vm.historyOpen}
              onToggleChatHistorySelector={toggleHistory}
              onCharacterSwitcherClick={toggleCharacterPicker}
              onLaunchFloatingWindow={toggleFullscreen}
              isFloatingMode={fullscreen}
              runningTaskCount={vm.activeStreamingCount}
              contextPercent={vm.contextStats.percent}
              contextLabel={ROOT_TEXTS.contextLabel(vm.contextStats.percent)}
              contextCurrentValue={vm.contextStats.currentValue}
              contextMaxValue={vm.contextStats.maxValue}
              isStreaming={vm.isStreaming}
              isConnecting={vm.isConnecting}
            />
          </div>
          <ChatThreadView
            messages={vm.messages}
            chatId={vm.selectedChatId}
            isLoading={vm.isStreaming}
            isConversationLoading={vm.isConnecting}
            hasMoreHistoryBefore={vm.hasMoreHistoryBefore}
            hasMoreHistoryAfter={vm.hasMoreHistoryAfter}
            isLoadingHistoryBefore={vm.isLoadingHistoryBefore}
            isLoadingHistoryAfter={vm.isLoadingHistoryAfter}
            theme={theme}
            chatStyle={vm.activeChatStyle}
            autoScrollToBottom={vm.autoScrollToBottom}
            setAutoScrollToBottom={vm.setAutoScrollToBottom}
            topPadding={threadTopPadding(overlay, headerHeight)}
            bottomPadding={hostHeight}
            loadOlderMessages={loadOlder}
            loadNewerMessages={loadNewer}
            showLatestMessages={showLatest}
            loadMessageLocatorEntries={vm.loadMessageLocatorEntries}
            revealMessageForCurrentChat={vm.revealMessageForCurrentChat}
            toggleMessageFavorite={toggleFavorite}
          />
        </div>
        {classic && (
          <div
            className="classic-chat-settings-layer"
            style={{ bottom: settingsOffset(sectionHeight) }}
          >
            <ClassicSettingsPopup
              {...settings}
              onRunManualConversationSummary={() =>
                void vm.runManualConversationSummary()
              }
              settingsOpen={classicSettingsOpen}
              onToggleSettings={() => {
                // The panel has to be closed here because the effect above reacts to the panel and
                // not to the popup: opening the settings alone would leave both showing.
                vm.setAttachmentPanelOpen(false);
                // The function form toggles the latest value, even if another update is already
                // queued.
                setClassicSettingsOpen((open) => !open);
              }}
            />
          </div>
        )}
        <div
          ref={composerHost}
          className={cx(
            "chat-composer-host",
            input?.floating === true && "is-floating",
            input?.transparent === true && "is-transparent",
            input?.liquid_glass === true && "is-liquid-glass",
            input?.water_glass === true && "is-water-glass",
            classic ? "is-classic" : "is-agent",
          )}
        >
          {classic ? (
            <ClassicComposer {...composer} />
          ) : (
            <AgentComposer {...composer} {...settings} />
          )}
          {vm.error && <div className="chat-inline-error">{vm.error}</div>}
        </div>
      </div>
    </div>
  );
}
