// Edits of files on the phone through the host, and the package's one
// terminal session.
import { asSent } from "../../shared/params";
import { DEFAULT_SESSION_NAME } from "./constants";
import { hostFailed, overwriteFolder } from "./texts";
import type { CheckedParams } from "./tool-params";

/** A status reply with `successful` false is a failure, carrying the host's details. */
function checked<T>(reply: T): T {
  const status = reply as { successful?: unknown; details?: unknown } | null;
  if (
    status !== null &&
    typeof status === "object" &&
    status.successful === false
  )
    throw new Error(hostFailed(status.details));
  return reply;
}

export async function applyLocalReplace(
  p: CheckedParams<"apply_local_replace">,
) {
  return checked(
    await Tools.Files.apply(
      p.path,
      "replace",
      p.old,
      p.new,
      asSent(p.environment),
    ),
  );
}

export async function applyLocalDelete(p: CheckedParams<"apply_local_delete">) {
  return checked(
    await Tools.Files.apply(
      p.path,
      "delete",
      p.old,
      undefined,
      asSent(p.environment),
    ),
  );
}

/** A folder at the path is refused: its contents are never removed to make room. */
export async function overwriteLocalFile(
  p: CheckedParams<"overwrite_local_file">,
) {
  const found = await Tools.Files.exists(p.path, asSent(p.environment));
  if (found?.exists === true) {
    const info = await Tools.Files.info(p.path, asSent(p.environment));
    if (info?.fileType === "directory" || found.isDirectory === true)
      throw new Error(overwriteFolder(String(p.path)));
    checked(await Tools.Files.deleteFile(p.path, false, asSent(p.environment)));
  }
  return checked(
    await Tools.Files.write(
      p.path,
      String(p.content),
      false,
      asSent(p.environment),
    ),
  );
}

let terminalSessionId: string | undefined;

/** While an id is kept, every call runs in that session whatever name it gives. */
export async function terminalExec(p: CheckedParams<"terminal_exec">) {
  if (!terminalSessionId) {
    const created = await Tools.System.terminal.create(
      p.session_name || DEFAULT_SESSION_NAME,
    );
    terminalSessionId = created.sessionId;
  }
  const id = terminalSessionId as string;
  const reply = await Tools.System.terminal.exec(id, p.command);
  if (p.close === true) {
    await Tools.System.terminal.close(id);
    terminalSessionId = undefined;
  }
  return reply;
}
