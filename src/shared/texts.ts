// Texts the shared helpers say.

export const UNEXPECTED_ERROR_PREFIX = "工具执行时发生意外错误: ";

export function spillWriteFailed(path: string, details: unknown): string {
  return `Could not save large output to ${path}, answering inline: ${String(details ?? "")}`;
}
