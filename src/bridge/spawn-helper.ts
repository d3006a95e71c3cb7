// The per-service helper: holds one MCP connection (a local server over
// stdio, or a remote one over streamable HTTP or SSE), lists its tools and
// carries out tool calls for the bridge over the IPC channel.
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { SSEClientTransport } from "@modelcontextprotocol/sdk/client/sse.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import {
  CallToolResultSchema,
  ResultSchema,
} from "@modelcontextprotocol/sdk/types.js";
import { errorText } from "./clock";
import {
  checkWorkingFolder,
  localLaunch,
  remoteHeaders,
} from "./helper-launch";
import {
  isObject,
  isStartable,
  type HelperToBridge,
  type McpServiceRecord,
} from "./protocol";
import { helperTexts } from "./texts";
import { failedOutcome, outcomeOf } from "./tool-outcome";

/**
 * One process serves one service, so its state lives at module level and `init` fills it in. Until
 * then log lines carry the tag `[]`.
 */
let serviceName = "";
let record: McpServiceRecord | undefined;
let client: Client | undefined;
/**
 * Set once the tools are listed; from then on the catch in `init` no longer ends the helper.
 */
let readySent = false;
/**
 * Tells a planned close from a lost server, because closing the client also fires its onclose
 * callback.
 */
let shuttingDown = false;

const tag = () => `[${serviceName}]`;

/**
 * Runs `then` once the message has been handed over, or at once when the channel is gone. A send
 * error is ignored, so a caller that exits in `then` still gets to exit.
 */
function send(message: HelperToBridge, then?: () => void): void {
  if (!process.connected || !process.send) return then?.();
  process.send(message, undefined, {}, () => then?.());
}

/** Reports `closed` and exits 1, so the bridge can decide on a restart. */
function closeWith(error: string): void {
  // The exit waits for the send callback, since exiting straight away could lose the queued
  // message.
  send({ event: "closed", params: { serviceName, error } }, () =>
    process.exit(1),
  );
}

/** None for a record of another type: the tool listing then fails with "Not connected". */
function transportFor(service: McpServiceRecord): Transport | undefined {
  if (!isStartable(service)) return undefined;
  switch (service.type) {
    case "local": {
      const launch = localLaunch(service);
      // Checked before the launch, so a missing folder is reported by its path and not as a spawn
      // error.
      checkWorkingFolder(launch.cwd);
      // The server's stderr goes to the helper's own stderr, where the bridge can read it.
      return new StdioClientTransport({ ...launch, stderr: "inherit" });
    }
    case "remote": {
      const headers = remoteHeaders(service);
      const options = headers ? { requestInit: { headers } } : undefined;
      // Throws on a malformed endpoint, which `init` turns into a failed start.
      const url = new URL(service.endpoint);
      return service.connectionType === "sse"
        ? new SSEClientTransport(url, options)
        : new StreamableHTTPClientTransport(url, options);
    }
  }
}

/**
 * Follows nextCursor until it is missing, empty or not a string. Three pages mean three requests:
 * one without a cursor, then two with the cursor of the page before. A page without a tools array
 * fails the whole listing, and the pages already read are dropped.
 */
async function listAllTools(mcp: Client): Promise<unknown[]> {
  const tools: unknown[] = [];
  let cursor: string | undefined;
  do {
    // A loose schema keeps every member the server sent for each tool.
    const page = await mcp.request(
      { method: "tools/list", params: cursor ? { cursor } : undefined },
      ResultSchema,
    );
    if (!Array.isArray(page.tools)) throw new Error(helperTexts.noToolList);
    tools.push(...page.tools);
    cursor =
      typeof page.nextCursor === "string" && page.nextCursor !== ""
        ? page.nextCursor
        : undefined;
  } while (cursor);
  return tools;
}

/**
 * Connects, lists the tools and then reports `ready` with the full list; a failure in either step
 * goes to closeWith instead.
 */
async function init(params: Record<string, unknown>): Promise<void> {
  serviceName = String(params.serviceName ?? "");
  record = params.serviceInfo as McpServiceRecord;
  const mcp = new Client(
    { name: `helper-for-${serviceName}`, version: "1.0.0" },
    { capabilities: {} },
  );
  // Stored before connecting, so `shutdown` can also close a connection that is still being made.
  client = mcp;
  try {
    const transport = transportFor(record);
    if (transport) await mcp.connect(transport);
    console.log(`${tag()} Helper connected successfully.`);
    const tools = await listAllTools(mcp);
    // A server lost after `ready` must not leave a dead service looking ready.
    mcp.onclose = () => {
      if (shuttingDown) return;
      // In-flight calls are failed right after this callback; let their results go out first.
      setImmediate(() => closeWith(helperTexts.serverLost));
    };
    readySent = true;
    send({ event: "ready", params: { serviceName, tools } });
  } catch (err) {
    // Only the `ready` send comes after the flag is set, so an error here concerns that message
    // and not the connection.
    if (readySent) return;
    const message = errorText(err);
    console.error(`${tag()} Helper connection failed: ${message}`);
    closeWith(message);
  }
}

/**
 * Answers with a `tool_result` under the id it was given. Calls can overlap, because the message
 * handler does not wait for one to finish, so the id is what ties an answer to its call.
 */
async function toolCall(
  id: unknown,
  params: Record<string, unknown>,
): Promise<void> {
  if (!client) {
    send({
      event: "tool_result",
      id,
      result: {
        success: false,
        error: { message: helperTexts.notInitialized },
      },
    });
    return;
  }
  try {
    const answer = await client.request(
      {
        method: "tools/call",
        params: {
          name: params.name as string,
          arguments: (params.args ?? {}) as Record<string, unknown>,
        },
      },
      CallToolResultSchema,
    );
    send({ event: "tool_result", id, result: outcomeOf(answer) });
  } catch (err) {
    // A rejected request, such as one for an unknown tool, fails this call alone; the helper keeps
    // running.
    send({ event: "tool_result", id, result: failedOutcome(err) });
  }
}

/**
 * The exit sits in `finally`, so a close that fails still ends the process with code 0, unlike the
 * 1 of closeWith.
 */
async function shutdown(): Promise<void> {
  shuttingDown = true;
  try {
    await client?.close();
  } finally {
    process.exit(0);
  }
}

process.on("message", (message: unknown) => {
  if (!isObject(message)) return;
  // Missing or malformed params become an empty object, so the handlers can read members without
  // checking.
  const params = isObject(message.params) ? message.params : {};
  switch (message.command) {
    case "init":
      void init(params);
      break;
    case "toolcall":
      void toolCall(message.id, params);
      break;
    case "shutdown":
      void shutdown();
      break;
    default:
      console.error(
        `${tag()} Helper received unknown command: ${String(message.command)}`,
      );
  }
});

// Without the parent nobody can send `shutdown` any more, so the helper ends itself and its
// server.
process.on("disconnect", () => {
  console.log(`${tag()} Parent process disconnected. Shutting down helper.`);
  void shutdown();
});

// Ends the helper even after `ready`, since its state is uncertain once an exception has escaped.
process.on("uncaughtException", (err) => {
  console.error(
    `${tag()} Uncaught exception in helper: ${err.stack ?? String(err)}`,
  );
  closeWith(helperTexts.uncaught(err.message));
});

process.on("unhandledRejection", (reason) => {
  console.error(`${tag()} Unhandled rejection in helper:`, reason);
  closeWith(helperTexts.unhandled(errorText(reason)));
});

// Printed on load, before any `init`; the spawn reply carries this line in its logs.
console.log("Spawn helper process started.");
