// A transparent layer over the screen holding one panel near the composer;
// a tap outside the panel dismisses it.
import type { CSSProperties, ReactNode } from "react";
import { cx } from "../../classNames";

export interface InputOverlayPopupProps {
  panelStyle?: CSSProperties;
  panelClassName?: string;
  /** The layer's own class; the default places the panel at the bottom right. */
  layerClassName?: string;
  onDismiss: () => void;
  children: ReactNode;
}

export function InputOverlayPopup({
  panelStyle,
  panelClassName,
  layerClassName = "input-overlay-layer",
  onDismiss,
  children,
}: InputOverlayPopupProps) {
  return (
    <div className={layerClassName} onClick={onDismiss}>
      <div
        className={cx("input-overlay-panel", panelClassName)}
        style={panelStyle}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
