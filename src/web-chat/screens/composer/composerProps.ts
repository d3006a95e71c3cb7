// What both composers take from the view model, through the screen layout.
import type { UploadFile } from "../../api/webChatApi";
import type { InputProcessingStage } from "../../model/sessionState";
import type {
  InputSettings,
  MemorySelectorState,
  ModelSelectionResult,
  ModelSelectorState,
  PendingQueueItem,
  UploadRecord,
} from "../../types";

export interface ComposerProps {
  messageInput: string;
  onMessageInputChange: (text: string) => void;
  onSendMessage: () => void;
  onQueueMessage: () => void;
  onCancelMessage: () => void;
  onUploadFiles: (files: UploadFile[]) => void;
  pendingUploads: readonly UploadRecord[];
  onRemovePendingUpload: (attachmentId: string) => void;
  isLoading: boolean;
  inputProcessingStage: InputProcessingStage;
  showInputProcessingStatus: boolean;
  attachmentPanelOpen: boolean;
  onAttachmentPanelChange: (open: boolean) => void;
  pendingQueueMessages: readonly PendingQueueItem[];
  isPendingQueueExpanded: boolean;
  onPendingQueueExpandedChange: (expanded: boolean) => void;
  onDeletePendingQueueMessage: (id: number) => void;
  onEditPendingQueueMessage: (id: number) => void;
  onSendPendingQueueMessage: (id: number) => void;
}

export interface SettingsProps {
  modelSelector?: ModelSelectorState | null;
  modelSelectorLoading: boolean;
  onSelectModelConfig: (
    configId: string,
    modelIndex: number,
    confirm: boolean,
  ) => Promise<ModelSelectionResult | undefined>;
  memorySelector?: MemorySelectorState | null;
  onSelectMemoryProfile: (profileId: string) => void;
  onRunManualMemoryUpdate: () => void;
  inputSettings?: InputSettings | null;
  onUpdateInputSettings: (fields: Partial<InputSettings>) => void;
}
