// Messages as the model reads them: "[time] role:\ncontent", one blank line apart.
import { textOf } from "./params";

export function renderMessages(messages: any[]): string {
  return messages.map(renderMessage).join("\n\n");
}

function renderMessage(message: any): string {
  const m = message ?? {};
  const role = textOf(m.roleName ?? m.sender) || "message";
  const time = textOf(m.timestamp);
  const header = time !== "" ? `[${time}] ${role}` : role;
  return `${header}:\n${textOf(m.content)}`;
}
