// The screen mode and the remembered virtual-display agent id. The id lives
// on the engine's global object, so it outlasts a reload of the module.

export const CACHE_KEY = "__velmora_ui_subagent_cached_agent_id";
export const DEFAULT_AGENT_ID = "default";

const engineGlobal = globalThis as unknown as Record<string, unknown>;

/** Main-screen mode only when the host says so; no state or an error means virtual displays. */
export function isMainScreenMode(): boolean {
  let state: unknown;
  try {
    state = getState();
  } catch {
    state = undefined;
  }
  return String(state).toLowerCase() === "main_screen";
}

/** An id naming a virtual display: non-blank and not "default" in any case. */
export function isVirtualAgentId(id: unknown): boolean {
  const text = String(id ?? "").trim();
  return text !== "" && text.toLowerCase() !== DEFAULT_AGENT_ID;
}

export function getCachedAgentId(): string | undefined {
  try {
    const value = engineGlobal[CACHE_KEY];
    return value === undefined || value === null ? undefined : String(value);
  } catch {
    return undefined;
  }
}

export function setCachedAgentId(value: unknown): void {
  try {
    engineGlobal[CACHE_KEY] = String(value);
  } catch {
    // A read-only global only loses the reuse.
  }
}

export function clearCachedAgentId(): void {
  try {
    delete engineGlobal[CACHE_KEY];
  } catch {
    // As above.
  }
}
