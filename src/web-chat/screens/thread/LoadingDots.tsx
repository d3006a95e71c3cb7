// Three dots bouncing while a reply has not written anything yet.
export function LoadingDots({ raised = false }: { raised?: boolean }) {
  return (
    <div
      className={raised ? "chat-loading-dots is-raised" : "chat-loading-dots"}
      role="status"
      aria-label="…"
    >
      <span />
      <span />
      <span />
    </div>
  );
}
