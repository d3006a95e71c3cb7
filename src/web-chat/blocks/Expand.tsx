// The header row and animated body shared by every collapsible section.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { cx } from "../classNames";

/**
 * Gives collapsible sections a header button and a body that animates on opening and closing. The
 * caller owns the open state and passes it to both parts. The body tracks separately whether its
 * children are mounted and whether it has the visible class, since the two must change at
 * different moments for a transition to run.
 */
export interface ExpandHeaderRowProps {
  title: string;
  expanded: boolean;
  onClick: () => void;
  live?: boolean;
  className?: string;
}

export function ExpandHeaderRow({
  title,
  expanded,
  onClick,
  live = false,
  className,
}: ExpandHeaderRowProps) {
  return (
    <button
      type="button"
      className={cx(
        "structured-expand-row",
        expanded && "is-expanded",
        live && "is-live",
        className,
      )}
      aria-expanded={expanded}
      onClick={onClick}
    >
      <svg
        className="structured-expand-chevron"
        width={20}
        height={20}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
      >
        <path d="M10 7l5 5-5 5z" />
      </svg>
      <span className="structured-expand-title">{title}</span>
    </button>
  );
}

export interface ExpandBodyProps {
  visible: boolean;
  /**
   * Sets both the CSS variable and the unmount delay, so the style's transition and the removal
   * can keep the same time.
   */
  durationMs: number;
  className?: string;
  variant?: "fade" | "think";
  skipExitAnimation?: boolean;
  children: ReactNode;
}

export function ExpandBody({
  visible,
  durationMs,
  className,
  variant = "fade",
  skipExitAnimation = false,
  children,
}: ExpandBodyProps) {
  // Both flags start from visible, so a body that is open from the start appears without an
  // opening transition.
  const [mounted, setMounted] = useState(visible);
  const [shown, setShown] = useState(visible);
  useEffect(() => {
    if (visible) {
      setMounted(true);
      // marked shown one frame after mounting, so the transition runs
      const frame = requestAnimationFrame(() => setShown(true));
      // Closing before the frame fires must cancel it, or it would mark the body shown again.
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    if (skipExitAnimation) {
      setMounted(false);
      return undefined;
    }
    // The children outlast the class: with durationMs at 200 they are removed 200 ms after
    // closing.
    const timer = setTimeout(() => setMounted(false), durationMs);
    // Reopening within that time cancels the removal, which would otherwise unmount an open body.
    return () => clearTimeout(timer);
  }, [visible, durationMs, skipExitAnimation]);
  if (!mounted) return null;
  const style = {
    "--structured-expand-duration": `${durationMs}ms`,
  } as CSSProperties;
  return (
    <div
      className={cx(
        "structured-expand-body-shell",
        variant === "think" ? "is-think" : "is-fade",
        shown && "is-visible",
        className,
      )}
      style={style}
    >
      <div className="structured-expand-body">{children}</div>
    </div>
  );
}
