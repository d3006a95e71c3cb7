// Collapsible sections (tool groups, thinking, search sources, details),
// status notices and the two cards.
import { memo, useMemo, useState, type ReactNode } from "react";
import { cx } from "../classNames";
import { MarkdownBlock } from "../markdown/MarkdownBlock";
import type { ReplyBlock, ToolCollapseMode } from "../types";
import {
  detailsBodyText,
  detailsSummaryText,
  groupAutoExpanded,
  groupTitle,
  isDetailsOpen,
  statusKind,
  statusText,
} from "./blockRules";
import { ExpandBody, ExpandHeaderRow } from "./Expand";
import { ModalFrame } from "./ModalFrame";
import { sanitizeHtml } from "./sanitizeHtml";
import { BLOCK_TEXTS, BLOCK_TIMINGS } from "./texts";
import { readThinkingDefault, writeThinkingDefault } from "./thinkingDefault";

export interface ToolGroupSectionProps {
  block: ReplyBlock;
  position: number;
  /**
   * The list that holds the block, with position as its index there; the automatic rule needs both
   * to see what follows the group.
   */
  siblings: readonly ReplyBlock[];
  streaming: boolean;
  toolCollapseMode: ToolCollapseMode;
  /** Draws the group's children, with the children as their siblings. */
  renderChildren: (children: readonly ReplyBlock[]) => ReactNode;
}

export function ToolGroupSection({
  block,
  position,
  siblings,
  streaming,
  toolCollapseMode,
  renderChildren,
}: ToolGroupSectionProps) {
  // Recomputed as the reply grows, because a new sibling after the group can change the answer
  // from open to closed.
  const automatic = useMemo(
    () => groupAutoExpanded(siblings, position, streaming, toolCollapseMode),
    [siblings, position, streaming, toolCollapseMode],
  );
  // The automatic value moves the section only until the user presses it.
  const [choice, setChoice] = useState<boolean | undefined>(undefined);
  // Must be ?? and not ||: a user's false has to win over an automatic true. Once choice is set,
  // later changes of the automatic value have no effect until the section is remounted.
  const expanded = choice ?? automatic;
  return (
    <div className="structured-group">
      <ExpandHeaderRow
        title={groupTitle(block)}
        expanded={expanded}
        onClick={() => setChoice(!expanded)}
      />
      <ExpandBody visible={expanded} durationMs={BLOCK_TIMINGS.fadeMs}>
        {renderChildren(block.children ?? [])}
      </ExpandBody>
    </div>
  );
}

export const ThinkingSection = memo(function ThinkingSection({
  block,
  streaming,
}: {
  block: ReplyBlock;
  streaming: boolean;
}) {
  // Needs an explicit false. A block whose closed is undefined counts as finished, even during
  // streaming.
  const live = streaming && block.closed === false;
  // The stored default is read only when the section mounts live; a finished thought in an old
  // reply starts closed.
  const [expanded, setExpanded] = useState(() => live && readThinkingDefault());
  const [skipExit, setSkipExit] = useState(false);
  const [wasLive, setWasLive] = useState(live);
  // Adjusts state during render when live flips, so React restarts with the new values before
  // drawing the children and the old state is not painted. Setting wasLive first makes the next
  // pass compare equal, which stops the loop.
  if (live !== wasLive) {
    setWasLive(live);
    // Going live takes the stored default; ending closes the section, even if the user had opened
    // it by hand.
    setExpanded(live ? readThinkingDefault() : false);
    // Set only for the automatic close. For example, live going from true to false gives expanded
    // false and skipExit true, so the body goes without its exit animation.
    setSkipExit(!live);
  }
  const toggle = () => {
    const next = !expanded;
    // A press by the user should animate, so the flag left over from the automatic close is
    // cleared first.
    setSkipExit(false);
    setExpanded(next);
    // Only a press during live thinking is remembered as the default. Opening a finished thought
    // to reread it leaves the stored preference alone.
    if (live) writeThinkingDefault(next);
  };
  // With no content yet, the header is drawn alone and there is no body to expand.
  const content = block.content ?? "";
  return (
    <div className="structured-thinking">
      <ExpandHeaderRow
        title={BLOCK_TEXTS.thinking}
        expanded={expanded}
        live={live}
        onClick={toggle}
      />
      {content !== "" ? (
        <ExpandBody
          visible={expanded}
          durationMs={BLOCK_TIMINGS.thinkMs}
          variant="think"
          skipExitAnimation={skipExit}
        >
          <div className="structured-thinking-frame">
            <div className="structured-thinking-scroll">
              <MarkdownBlock
                content={content}
                className="markdown-block is-think"
              />
            </div>
          </div>
        </ExpandBody>
      ) : null}
    </div>
  );
});

export const SearchSourcesSection = memo(function SearchSourcesSection({
  block,
}: {
  block: ReplyBlock;
}) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="structured-search">
      <ExpandHeaderRow
        title={BLOCK_TEXTS.searchSources}
        expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      />
      <ExpandBody visible={expanded} durationMs={BLOCK_TIMINGS.fadeMs}>
        <MarkdownBlock
          content={block.content ?? ""}
          className="markdown-block is-structured"
        />
      </ExpandBody>
    </div>
  );
});

export interface DetailsSectionProps {
  block: ReplyBlock;
  renderBody: (body: string) => ReactNode;
}

export const DetailsSection = memo(function DetailsSection({
  block,
  renderBody,
}: DetailsSectionProps) {
  const content = block.content ?? "";
  // Read from the block's own tag once, at mount. Later changes to the xml do not move the
  // section, so the user's presses are kept.
  const [expanded, setExpanded] = useState(() => isDetailsOpen(block.xml));
  // Empty when the element holds nothing besides its summary; the body is then left out while the
  // header stays.
  const body = detailsBodyText(content);
  return (
    <div className="structured-details">
      <ExpandHeaderRow
        title={detailsSummaryText(content)}
        expanded={expanded}
        className="is-details-tone"
        onClick={() => setExpanded((e) => !e)}
      />
      {body !== "" ? (
        <ExpandBody visible={expanded} durationMs={BLOCK_TIMINGS.fadeMs}>
          {renderBody(body)}
        </ExpandBody>
      ) : null}
    </div>
  );
});

export const StatusNotice = memo(function StatusNotice({
  block,
}: {
  block: ReplyBlock;
}) {
  const [reasonOpen, setReasonOpen] = useState(false);
  // Three cases follow: a warning becomes a button, another non-empty kind adds its own "is-"
  // class, and an empty kind gives the bare card.
  const kind = statusKind(block);
  if (kind !== "warning") {
    return (
      <div
        className={cx("structured-status-card", kind !== "" && `is-${kind}`)}
      >
        {statusText(block)}
      </div>
    );
  }
  const reason = (block.content ?? "").trim();
  return (
    <>
      <button
        type="button"
        className="structured-status-warning"
        onClick={() => {
          // A warning without a reason still looks the same, but pressing it opens nothing rather
          // than an empty modal.
          if (reason !== "") setReasonOpen(true);
        }}
      >
        <span className="structured-status-warning-bar" aria-hidden="true" />
        <span>{BLOCK_TEXTS.aiError}</span>
      </button>
      {reasonOpen ? (
        <ModalFrame
          title={BLOCK_TEXTS.aiErrorReason}
          surfaceClassName="is-result is-error"
          onDismiss={() => setReasonOpen(false)}
        >
          <pre className="structured-result-text">{reason}</pre>
        </ModalFrame>
      ) : null}
    </>
  );
});

export const HtmlCard = memo(function HtmlCard({
  content,
}: {
  content: string | null | undefined;
}) {
  // The markup set below must come from sanitizeHtml, never from content directly, because React
  // inserts it unescaped. The memo avoids repeating that work while the content is unchanged.
  const html = useMemo(() => sanitizeHtml(content ?? ""), [content]);
  return (
    <div
      className="structured-html-card"
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
});

export const GenericTagCard = memo(function GenericTagCard({
  block,
}: {
  block: ReplyBlock;
}) {
  // The title uses ||, so an empty tag name falls through to the next candidate. The body uses ??,
  // so an empty content is shown as empty and only a missing one falls back to the xml.
  return (
    <div className="structured-card generic-card">
      <div className="structured-card-header">
        {block.tag_name || block.raw_tag_name || BLOCK_TEXTS.genericTag}
      </div>
      <MarkdownBlock
        content={block.content ?? block.xml ?? ""}
        className="markdown-block is-structured"
      />
    </div>
  );
});
