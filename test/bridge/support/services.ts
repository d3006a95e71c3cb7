// Service records for the fixture servers, as the host would register them.
import { spawn, type ChildProcess } from "node:child_process";
import { tmpdir } from "node:os";
import { createInterface } from "node:readline";
import { builtBridge } from "./build";

/** A local record that runs the fixture MCP server over stdio. */
export async function fixtureService(
  name: string,
  flags: string[] = [],
  extra: Record<string, unknown> = {},
) {
  const built = await builtBridge();
  return {
    name,
    type: "local",
    command: process.execPath,
    args: [built.fixture("mcp-server"), "stdio", ...flags],
    cwd: tmpdir(),
    ...extra,
  };
}

export interface RemoteFixture {
  proc: ChildProcess;
  port: number;
  stop(): void;
}

/** Starts the fixture server over streamable HTTP or SSE on a loopback port. */
export async function startRemoteFixture(
  mode: "http" | "sse",
  flags: string[] = [],
): Promise<RemoteFixture> {
  const built = await builtBridge();
  const proc = spawn(
    process.execPath,
    [built.fixture("mcp-server"), mode, ...flags],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const lines = createInterface({ input: proc.stdout! });
  const port = await new Promise<number>((resolve) =>
    lines.on("line", (line) => {
      const m = /^listening (\d+)$/.exec(line);
      if (m) resolve(Number(m[1]));
    }),
  );
  return { proc, port, stop: () => proc.kill() };
}

/** The text of a tool reply's first content item. */
export function firstText(reply: Record<string, any>): string {
  return reply.result?.content?.[0]?.text;
}

/** Fails with the bridge's own error when a spawn did not start its service. */
export function assertStarted(reply: Record<string, any>): void {
  if (reply.result?.status !== "started") {
    throw new Error(
      `spawn did not start: ${JSON.stringify(reply.error ?? reply.result)}`,
    );
  }
}
