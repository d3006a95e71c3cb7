// The backdrop and card shared by every block modal. Drawn into the chat root
// (so the theme's variables still apply), else into the page body.
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { cx } from "../classNames";
import { BLOCK_TEXTS } from "./texts";

export interface ModalFrameProps {
  title: string;
  icon?: ReactNode;
  /** Buttons at the end of the header. */
  actions?: ReactNode;
  /**
   * Added to the content surface only, so a caller can tint or restyle the body without touching
   * the card, header or footer.
   */
  surfaceClassName?: string;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * Looked up on each render of the frame. querySelector gives null when the chat root is not
 * mounted, and the page body then takes the modal.
 */
function portalTarget(): Element {
  return document.querySelector(".ai-chat-screen") ?? document.body;
}

export function ModalFrame({
  title,
  icon,
  actions,
  surfaceClassName,
  onDismiss,
  children,
}: ModalFrameProps) {
  // React events bubble through the component tree, not the DOM position, so a click in this
  // portal would still reach the handlers of the row that opened it.
  return createPortal(
    <div
      className="structured-modal-backdrop"
      onClick={(event) => {
        // Ends the click here for that reason. The card stops its own clicks too, so pressing
        // inside the dialog never runs this dismissal.
        event.stopPropagation();
        onDismiss();
      }}
    >
      <div
        className="structured-modal-card"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="structured-modal-header">
          {icon}
          <strong className="structured-modal-title">{title}</strong>
          {actions ? (
            <span className="structured-modal-actions">{actions}</span>
          ) : null}
        </div>
        <div className="structured-modal-divider" />
        <div className={cx("structured-modal-surface", surfaceClassName)}>
          {children}
        </div>
        <div className="structured-modal-footer">
          <button
            type="button"
            className="structured-modal-close"
            onClick={onDismiss}
          >
            {BLOCK_TEXTS.close}
          </button>
        </div>
      </div>
    </div>,
    portalTarget(),
  );
}
