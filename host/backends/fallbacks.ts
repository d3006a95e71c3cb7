// Plain answers for operations whose full backend belongs to another area, so
// every operation a package may name exists in the dev host. A backend
// installed later replaces any of these by defining the same path.
import { defineBackend } from "../backend";
import { runShell } from "./shell";

interface Session {
  id: string;
  name: string;
  lastOutput: string;
}

export default defineBackend({
  name: "fallbacks",
  install(api) {
    const { host } = api;
    const sessions = new Map<string, Session>();
    api.define("Tools.System.sendBroadcast", () => ({ success: true }));
    api.define("Tools.System.intent", () => ({ success: true }));
    api.define(
      "Tools.System.usePackage",
      (name: unknown) =>
        `Package ${String(name)} is not installed in the dev host`,
    );
    api.define(
      "NativeInterface.registerImageFromPath",
      (path: unknown) => `file://${String(path)}`,
      { sync: true },
    );

    // Terminal sessions as plain sequential shells (no screen emulation).
    const run = (command: unknown, timeoutMs?: unknown) =>
      runShell(String(command ?? ""), {
        cwd: host.roots.linuxHome,
        timeoutMs:
          typeof timeoutMs === "number" && timeoutMs > 0
            ? timeoutMs
            : host.options.shellTimeoutMs,
      });
    api.define("Tools.System.terminal.create", (name: unknown) => {
      const key = String(name ?? "default");
      let session = [...sessions.values()].find((s) => s.name === key);
      if (!session) {
        session = {
          id: `session-${sessions.size + 1}`,
          name: key,
          lastOutput: "",
        };
        sessions.set(session.id, session);
      }
      return { sessionId: session.id };
    });
    api.define(
      "Tools.System.terminal.exec",
      async (sessionId: unknown, command: unknown, timeoutMs?: unknown) => {
        const session = sessions.get(String(sessionId));
        if (!session)
          throw new Error(`No terminal session ${String(sessionId)}`);
        const result = await run(command, timeoutMs);
        session.lastOutput = result.output;
        return { sessionId: session.id, ...result };
      },
    );
    api.define("Tools.System.terminal.screen", (sessionId: unknown) => {
      const session = sessions.get(String(sessionId));
      if (!session) throw new Error(`No terminal session ${String(sessionId)}`);
      return {
        sessionId: session.id,
        rows: 24,
        cols: 80,
        content: session.lastOutput,
      };
    });
    api.define("Tools.System.terminal.input", () => ({ value: "" }));
    api.define("Tools.System.terminal.close", (sessionId: unknown) =>
      sessions.delete(String(sessionId)),
    );
    api.define(
      "Tools.System.terminal.hiddenExec",
      (command: unknown, options?: { timeoutMs?: unknown }) =>
        run(command, options?.timeoutMs),
    );
  },
});
