// The one centred dialog card of the screens, over the dialog scrim. Drawn
// into the chat root, so a sliding drawer does not carry it along.
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { cx } from "../../classNames";

export interface DialogCardProps {
  title: string;
  subtitle?: string;
  /** Whether a tap on the scrim calls `onDismiss`. If not specified, it does nothing. */
  scrimDismisses?: boolean;
  onDismiss?: () => void;
  className?: string;
  /** Buttons at the foot, right-aligned. */
  footer?: ReactNode;
  children?: ReactNode;
}

function portalTarget(): Element {
  return document.querySelector(".ai-chat-screen") ?? document.body;
}

export function DialogCard({
  title,
  subtitle,
  scrimDismisses = false,
  onDismiss,
  className,
  footer,
  children,
}: DialogCardProps) {
  return createPortal(
    <div
      className="chat-dialog-scrim"
      onClick={() => {
        if (scrimDismisses) onDismiss?.();
      }}
    >
      <div
        className={cx("chat-dialog-card", className)}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="chat-dialog-head">
          <strong className="chat-dialog-title">{title}</strong>
          {subtitle ? (
            <span className="chat-dialog-subtitle">{subtitle}</span>
          ) : null}
        </div>
        {children}
        {footer ? <div className="chat-dialog-footer">{footer}</div> : null}
      </div>
    </div>,
    portalTarget(),
  );
}
