// The top bar: history, full screen and the character switcher on the left,
// the context usage ring with its stats sheet on the right.
import { memo, useState } from "react";
import { cx } from "../../classNames";
import { HistoryIcon, PersonIcon, PictureInPictureIcon } from "../../render";
import { IconButton } from "../common/IconButton";
import { CONTEXT_RING_RADIUS, RUNNING_PILL_COUNT } from "../constants";
import { HEADER_TEXTS as T } from "../texts";
import {
  TONE_COLORS,
  connectionStateText,
  headerCharacterName,
  ringDash,
  usageTone,
} from "./headerRules";

export interface ChatHeaderBarProps {
  activeCharacterName: string;
  activeCharacterAvatarUrl?: string;
  showChatHistorySelector: boolean;
  onToggleChatHistorySelector: () => void;
  onCharacterSwitcherClick: () => void;
  onLaunchFloatingWindow: () => void;
  isFloatingMode: boolean;
  runningTaskCount: number;
  contextPercent: number;
  contextLabel: string;
  contextCurrentValue: number;
  contextMaxValue: number;
  isStreaming: boolean;
  isConnecting: boolean;
}

export function ContextUsageRing({
  percent,
  onClick,
  active,
}: {
  percent: number;
  onClick: () => void;
  active: boolean;
}) {
  const tone = usageTone(percent);
  const { circumference, offset } = ringDash(percent);
  return (
    <button
      type="button"
      className={cx("context-usage-ring", active && "is-active")}
      aria-label={`${percent}%`}
      aria-expanded={active}
      onClick={onClick}
    >
      <svg viewBox="0 0 38 38" width={32} height={32} aria-hidden="true">
        <circle
          className="context-usage-track"
          cx={19}
          cy={19}
          r={CONTEXT_RING_RADIUS}
          strokeWidth={3}
          fill="none"
        />
        <circle
          className={`context-usage-value tone-${tone}`}
          cx={19}
          cy={19}
          r={CONTEXT_RING_RADIUS}
          strokeWidth={3}
          fill="none"
          stroke={TONE_COLORS[tone]}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={offset}
          transform="rotate(-90 19 19)"
        />
      </svg>
      <span className="context-usage-number">{percent}</span>
    </button>
  );
}

function ChatHeaderActions(props: ChatHeaderBarProps) {
  const name = headerCharacterName(props.activeCharacterName);
  return (
    <div className="chat-header-actions">
      {props.runningTaskCount >= RUNNING_PILL_COUNT ? (
        <button
          type="button"
          className="chat-header-pill chat-running-pill"
          aria-label={T.history}
          onClick={props.onToggleChatHistorySelector}
        >
          <HistoryIcon width={16} height={16} />
          <span>{props.runningTaskCount}</span>
        </button>
      ) : (
        <IconButton
          label={T.history}
          active={props.showChatHistorySelector}
          onClick={props.onToggleChatHistorySelector}
        >
          <HistoryIcon width={18} height={18} />
        </IconButton>
      )}
      <IconButton
        label={T.fullscreen}
        active={props.isFloatingMode}
        onClick={props.onLaunchFloatingWindow}
      >
        <PictureInPictureIcon width={18} height={18} />
      </IconButton>
      <button
        type="button"
        className="chat-header-pill chat-character-switcher"
        onClick={props.onCharacterSwitcherClick}
      >
        <span className="chat-character-avatar">
          {props.activeCharacterAvatarUrl ? (
            <img src={props.activeCharacterAvatarUrl} alt={name} />
          ) : (
            <PersonIcon width={14} height={14} />
          )}
        </span>
        <span className="chat-character-name">{name}</span>
      </button>
    </div>
  );
}

/** Memoised: a streamed delta changes none of its props. */
export const ChatHeaderBar = memo(function ChatHeaderBar(
  props: ChatHeaderBarProps,
) {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <header className="chat-header-bar">
      <ChatHeaderActions {...props} />
      <span className="chat-header-spacer" />
      <ContextUsageRing
        percent={props.contextPercent}
        active={sheetOpen}
        onClick={() => setSheetOpen(!sheetOpen)}
      />
      {sheetOpen && (
        <div className="context-usage-sheet" role="status">
          <span className="context-usage-state">
            {connectionStateText(props.isConnecting, props.isStreaming)}
          </span>
          <strong>{props.contextLabel}</strong>
          <dl>
            <div>
              <dt>{T.currentWindow}</dt>
              <dd>{props.contextCurrentValue}</dd>
            </div>
            <div>
              <dt>{T.windowLimit}</dt>
              <dd>{props.contextMaxValue}</dd>
            </div>
            <div className="is-highlighted">
              <dt>{T.totalEstimate}</dt>
              <dd>{props.contextCurrentValue}</dd>
            </div>
          </dl>
        </div>
      )}
    </header>
  );
});
