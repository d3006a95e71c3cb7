// Texts the shared helpers say.

export const UNEXPECTED_ERROR_PREFIX = "工具执行时发生意外错误: ";

export function spillWriteFailed(path: string, details: unknown): string {
  return `Could not save large output to ${path}, answering inline: ${String(details ?? "")}`;
}

/** The required check of the export helper (src/shared/tool-exports.ts), for packages that answer in English. */
export const missingParameter = (name: string) =>
  `Missing required parameter: ${name}`;
/** The same for packages whose own errors are Chinese. */
export const missingParameterZh = (name: string) => `缺少必需参数: ${name}`;
