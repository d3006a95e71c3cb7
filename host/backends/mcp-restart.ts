// The app's MCP restart, scripted: each plugin's start logs and outcome come
// from the state; plugins that would start after the time limit are left out
// and the restart reports a time-out.
import { defineWithConsent } from "./settings-consent";
import { defineBackend } from "../backend";

interface PluginStart {
  id: string;
  success: boolean;
  durationMs: number;
  logs: string[];
}

export interface McpRestartState {
  plugins: PluginStart[];
  /** The app's own limit when the call gives none. */
  defaultTimeoutMs: number;
  restarts: { timeoutMs: number | undefined }[];
}

function summary(started: PluginStart[], timedOut: boolean, elapsedMs: number) {
  const successCount = started.filter((p) => p.success).length;
  return {
    timedOut,
    elapsedMs,
    successCount,
    failedCount: started.length - successCount,
    plugins: started,
  };
}

export default defineBackend<McpRestartState>({
  name: "mcp-restart",
  createState: (seed) => ({
    plugins: [
      {
        id: "filesystem",
        success: true,
        durationMs: 800,
        logs: [
          "[filesystem] Starting: npx -y @modelcontextprotocol/server-filesystem",
          "[filesystem] Ready with 11 tools",
        ],
      },
    ],
    defaultTimeoutMs: 60000,
    restarts: [],
    ...(structuredClone(seed ?? {}) as Partial<McpRestartState>),
  }),
  install(api) {
    defineWithConsent(
      api,
      "Tools.SoftwareSettings.restartMcpWithLogs",
      (timeout?: unknown) => {
        const s = api.host.state<McpRestartState>("mcp-restart");
        const limit =
          typeof timeout === "number" && timeout > 0
            ? timeout
            : s.defaultTimeoutMs;
        s.restarts.push({
          timeoutMs: typeof timeout === "number" ? timeout : undefined,
        });
        let elapsedMs = 0;
        const started: PluginStart[] = [];
        for (const plugin of s.plugins) {
          if (elapsedMs + plugin.durationMs > limit)
            return summary(started, true, limit);
          elapsedMs += plugin.durationMs;
          started.push(plugin);
        }
        return summary(started, false, elapsedMs);
      },
    );
  },
});
