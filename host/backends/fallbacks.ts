// Plain answers for operations whose full backend belongs to another area, so
// every operation a package may name exists in the dev host. A backend
// installed later replaces any of these by defining the same path; being a
// fallback is what allows that.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { defineBackend } from "../backend";
import { errorMessage } from "../realm";
import { hostPath } from "../roots";
import { runShell } from "./shell";

/**
 * The part of the http_request answer that download reads. The optional fields may be absent: a
 * missing status message leaves just "HTTP 404", and a missing body counts as zero bytes.
 */
interface HttpAnswer {
  statusCode: number;
  statusMessage?: string;
  contentBase64?: string;
}

interface Session {
  id: string;
  name: string;
  lastOutput: string;
}

export default defineBackend({
  name: "fallbacks",
  fallback: true,
  install(api) {
    const { host } = api;
    // Sessions belong to this one install call, so hosts do not share them. The key is the session
    // id, while create looks sessions up by name.
    const sessions = new Map<string, Session>();
    api.define("Tools.System.sendBroadcast", () => ({ success: true }));
    api.define("Tools.System.intent", () => ({ success: true }));
    // Answers with a sentence instead of raising, so a script that asks for a package carries on
    // and gets the reason as its result.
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

    // Transfers over the built-in HTTP tools, so routes and stand-ins apply to them too.
    api.define(
      "Tools.Files.download",
      async (url: unknown, destination: unknown, environment?: unknown) => {
        // The destination is resolved inside the try and before the request: a refused path
        // becomes a failed status, and nothing is fetched for it.
        try {
          const real = hostPath(host.roots, destination as string, environment);
          const answer = (await host.runBuiltin("http_request", {
            url,
            method: "GET",
          })) as HttpAnswer;
          // An HTTP error arrives here as an ordinary answer, so the status must be tested before
          // writing; otherwise the error page would be saved as the file. Only 200 to 299 passes.
          if (answer.statusCode < 200 || answer.statusCode > 299) {
            return {
              successful: false,
              details:
                `HTTP ${answer.statusCode} ${answer.statusMessage ?? ""}`.trim(),
            };
          }
          // The body travels as base64, which keeps binary files intact. The count reported below
          // is of decoded bytes, not of base64 characters.
          const bytes = Buffer.from(answer.contentBase64 ?? "", "base64");
          mkdirSync(dirname(real), { recursive: true });
          writeFileSync(real, bytes);
          return {
            successful: true,
            details: `Downloaded ${bytes.length} bytes to ${String(destination)}`,
          };
        } catch (err) {
          return { successful: false, details: errorMessage(err) };
        }
      },
    );
    // The multipart tool takes uploadFile's request shape (form_data, files) as it is.
    api.define("Tools.Net.uploadFile", (request: unknown) =>
      host.runBuiltin("multipart_request", request),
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
    // Asking twice for the same name gives the same session id, and calls without a name share the
    // session "default".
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
    // The session lends the command no shell state: run gets only the text and the time limit and
    // starts in the Linux home. What the session keeps is the output, for screen to show.
    api.define(
      "Tools.System.terminal.exec",
      async (sessionId: unknown, command: unknown, timeoutMs?: unknown) => {
        const session = sessions.get(String(sessionId));
        if (!session)
          throw new Error(`No terminal session ${String(sessionId)}`);
        const result = await run(command, timeoutMs);
        // Set only after the command has ended, so screen shows the previous output while one is
        // running, and keeps it if run rejects.
        session.lastOutput = result.output;
        return { sessionId: session.id, ...result };
      },
    );
    // Returns the last command's whole output, neither wrapped nor cut to the fixed 24 by 80 size.
    // It is empty before the first exec.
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
    // Answers true if the session existed and false if not. Later exec and screen calls with that
    // id raise.
    api.define("Tools.System.terminal.close", (sessionId: unknown) =>
      sessions.delete(String(sessionId)),
    );
    // Needs no session and leaves no output behind for screen. Of the options only timeoutMs is
    // read, and a missing, zero or negative one falls back to the host's shell time limit.
    api.define(
      "Tools.System.terminal.hiddenExec",
      (command: unknown, options?: { timeoutMs?: unknown }) =>
        run(command, options?.timeoutMs),
    );
  },
});
