import type { RecordFields } from "./command-params";
import type { McpServiceRecord } from "./protocol";
import { isSafeFolderName } from "./service-name";
import { texts } from "./texts";

/** The record the fields make, or the text of why they make none. */
export function buildRecord(
  name: string,
  fields: RecordFields,
  created: number,
): McpServiceRecord | string {
  const { type, command, endpoint } = fields;
  if (!type) return texts.missingNameType;
  // Members in this order are what `init` carries to the helper.
  const record = {
    name,
    type,
    command,
    args: fields.args,
    cwd: fields.cwd,
    endpoint,
    connectionType: fields.connectionType ?? "httpStream",
    bearerToken: fields.bearerToken,
    headers: fields.headers,
    description: fields.description ?? `MCP Service: ${name}`,
    env: fields.env,
    created,
  };
  switch (type) {
    case "local":
      if (!command) return texts.missingLocalCommand;
      // Without `cwd` the server runs in ~/mcp_plugins/<name>, which must stay below it.
      if (!fields.cwd && !isSafeFolderName(name))
        return texts.unsafeFolderName(name);
      return { ...record, type, command };
    case "remote":
      if (!endpoint) return texts.missingRemoteEndpoint;
      return { ...record, type, endpoint };
    default:
      return record;
  }
}
