// Single repository files through the contents endpoint, and the patch
// commit that reads, applies blocks and writes back.
import { safeAtobBase64, safeBtoaBase64 } from "./codec";
import { applyOps, parseBlocks } from "./patch";
import {
  buildUrl,
  pathSegment,
  repoPath,
  requestJson,
  requireToken,
} from "./request";
import { FILE_SHA_REQUIRED, PATCH_SHA_MISSING, patchNoContent } from "./texts";

import type { CheckedParams } from "./tool-params";

/** A file on a branch, as the sha lookup reads it. */
type FileOnBranch = CheckedParams<"get_file_content"> & {
  branch?: string | null;
};

/** Each segment one URI component, so the slashes of the path stay. */
function contentsPath(p: CheckedParams<"get_file_content">): string {
  const segments = String(p.path ?? "")
    .split("/")
    .map((segment) => pathSegment(segment, "path"));
  return `${repoPath(p)}/contents/${segments.join("/")}`;
}

export async function getFileContent(p: CheckedParams<"get_file_content">) {
  const reply = await requestJson({
    method: "GET",
    url: buildUrl(contentsPath(p), { ref: p.ref }),
  });
  if (
    reply !== null &&
    typeof reply === "object" &&
    reply.type === "file" &&
    typeof reply.content === "string" &&
    reply.encoding === "base64"
  )
    return { ...reply, decoded_text: safeAtobBase64(reply.content) };
  return reply;
}

/** The file's current blob on `branch`, or undefined for any failure (a new file among them). */
export async function resolveFileSha(
  p: FileOnBranch,
): Promise<string | undefined> {
  try {
    const reply = await getFileContent({ ...p, ref: p.branch });
    return typeof reply?.sha === "string" ? reply.sha : undefined;
  } catch {
    return undefined;
  }
}

const shaOf = async (p: FileOnBranch & { sha?: string | null }) =>
  p.sha !== undefined ? p.sha : resolveFileSha(p);

export async function createOrUpdateFile(
  p: CheckedParams<"create_or_update_file">,
) {
  requireToken("create_or_update_file");
  const encoding = String(p.content_encoding || "utf-8").toLowerCase();
  const content = encoding === "base64" ? p.content : safeBtoaBase64(p.content);
  return requestJson({
    method: "PUT",
    url: buildUrl(contentsPath(p)),
    body: {
      message: p.message,
      content,
      branch: p.branch,
      sha: await shaOf(p),
    },
  });
}

export async function deleteFile(p: CheckedParams<"delete_file">) {
  requireToken("delete_file");
  const sha = await shaOf(p);
  if (sha === undefined || sha === null) throw new Error(FILE_SHA_REQUIRED);
  return requestJson({
    method: "DELETE",
    url: buildUrl(contentsPath(p)),
    body: { message: p.message, branch: p.branch, sha },
  });
}

export async function patchFileInRepo(p: CheckedParams<"patch_file_in_repo">) {
  const file = await getFileContent({ ...p, ref: p.branch });
  if (typeof file?.sha !== "string") throw new Error(PATCH_SHA_MISSING);
  // Without base64 content (a file over the inline limit) the text is unknown:
  // patching the empty text would commit the new lines over the whole file.
  if (typeof file.decoded_text !== "string")
    throw new Error(patchNoContent(String(p.path), file.encoding));
  const patched = applyOps(file.decoded_text, parseBlocks(p.patch));
  return createOrUpdateFile({
    owner: p.owner,
    repo: p.repo,
    path: p.path,
    message: p.message,
    content: patched,
    content_encoding: "utf-8",
    branch: p.branch,
    sha: file.sha,
  });
}
