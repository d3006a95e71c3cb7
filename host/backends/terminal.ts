// Tools.System.terminal: named sessions, each a real interactive bash on a PTY
// (see terminal-session.ts). A session belongs to the chat that created it:
// names are looked up within the calling chat, and an id of another chat's
// session is unknown to the caller, so one chat can neither wait on nor type
// into another's shell. The hidden executor is a separate runner.
import { defineBackend, type HostServices } from "../backend";
import { shellEnv } from "./shell";
import { TerminalSession } from "./terminal-session";

// Real timers: a test's fake clock must not stall shells that run for real.
const timers = { setTimeout, clearTimeout };

interface Entry {
  session: TerminalSession;
  name: string;
  owner: string;
}

function callerChat(host: HostServices): string {
  return host.scope()?.caller.chatId ?? host.options.chatId;
}

/** A positive time-out in ms, or undefined for none. */
export function timeoutOf(value: unknown): number | undefined {
  const ms = typeof value === "string" ? Number(value) : value;
  return typeof ms === "number" && Number.isFinite(ms) && ms > 0
    ? ms
    : undefined;
}

export default defineBackend({
  name: "terminal",
  install(api) {
    const { host } = api;
    const byId = new Map<string, Entry>();
    const byName = new Map<string, Entry>();
    const nameKey = (owner: string, name: string) => `${owner}\u0000${name}`;
    let count = 0;

    const mine = (sessionId: unknown): TerminalSession => {
      const entry = byId.get(String(sessionId));
      if (!entry || entry.owner !== callerChat(host))
        throw new Error(`Unknown terminal session: ${String(sessionId)}`);
      return entry.session;
    };

    api.define("Tools.System.terminal.create", async (name: unknown) => {
      const owner = callerChat(host);
      const sessionName =
        name === undefined || name === null || name === ""
          ? "default"
          : String(name);
      const key = nameKey(owner, sessionName);
      const known = byName.get(key);
      if (known?.session.isAlive) {
        await known.session.ready;
        return { sessionId: known.session.id };
      }
      count += 1;
      const id = `terminal-${count}`;
      const session = new TerminalSession({
        id,
        cwd: host.roots.linuxHome,
        env: shellEnv(host.roots.linuxHome),
        timers,
        // A shell that exits is forgotten, so the next create starts afresh.
        onEnd: () => {
          byId.delete(id);
          if (byName.get(key)?.session === session) byName.delete(key);
        },
      });
      const entry = { session, name: sessionName, owner };
      byId.set(id, entry);
      byName.set(key, entry);
      await session.ready;
      host.log("info", `terminal: session ${id} started`);
      return { sessionId: id };
    });

    // The command text may hold secrets: only the fact that one ran is logged.
    api.define(
      "Tools.System.terminal.exec",
      async (sessionId: unknown, command: unknown, timeoutMs?: unknown) => {
        const session = mine(sessionId);
        host.log("info", `terminal: command in ${session.id}`);
        return session.exec(String(command ?? ""), timeoutOf(timeoutMs));
      },
    );
    api.define("Tools.System.terminal.screen", (sessionId: unknown) =>
      mine(sessionId).screenText(),
    );
    api.define(
      "Tools.System.terminal.input",
      (sessionId: unknown, request: unknown) => {
        const { input, control } = (request ?? {}) as {
          input?: unknown;
          control?: unknown;
        };
        return mine(sessionId).input(input, control);
      },
    );
    api.define("Tools.System.terminal.close", async (sessionId: unknown) => {
      await mine(sessionId).close();
      return { success: true };
    });

    api.onClose(() => {
      for (const { session } of byId.values()) void session.close();
    });
  },
});
