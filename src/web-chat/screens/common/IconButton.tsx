// A circular icon button with an active look, used across the screens.
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { cx } from "../../classNames";

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  label: string;
  /** A toggle's state; leave out for a plain button. */
  active?: boolean;
  children: ReactNode;
}

export function IconButton({
  label,
  active,
  className,
  children,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={active}
      className={cx(
        "chat-icon-button",
        active === true && "is-active",
        className,
      )}
      {...rest}
    >
      {children}
    </button>
  );
}
