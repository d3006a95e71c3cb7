/*
 * Draws the picture that stands beside a message from a look worked out beforehand, which carries
 * an address, a name and a letter. Both exported views go through one private component and differ
 * only in their classes: the user's are fixed, while the assistant's caller may replace the
 * default.
 */
import { cx } from "../classNames";
import type { AvatarLook } from "./messageRules";

interface AvatarProps {
  avatar: AvatarLook;
  className: string;
}

/** An image when there is an address, else a circle with the name's first character. */
function Avatar({ avatar, className }: AvatarProps) {
  if (avatar.address)
    return <img className={className} src={avatar.address} alt={avatar.name} />;
  // The role and label make a screen reader announce the full name instead of the single letter
  // inside.
  return (
    <span
      className={cx(className, "bubble-avatar-fallback")}
      aria-label={avatar.name}
      role="img"
    >
      {avatar.letter}
    </span>
  );
}

export function AssistantAvatar({
  avatar,
  className = "bubble-avatar",
}: {
  avatar: AvatarLook;
  className?: string;
}) {
  return <Avatar avatar={avatar} className={className} />;
}

export function UserAvatar({ avatar }: { avatar: AvatarLook }) {
  return (
    <Avatar avatar={avatar} className="bubble-avatar bubble-avatar-large" />
  );
}
