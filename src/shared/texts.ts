// Texts the shared helpers say.

export const UNEXPECTED_ERROR_PREFIX = "工具执行时发生意外错误: ";

export function spillWriteFailed(path: string, details: unknown): string {
  return `Could not save large output to ${path}, answering inline: ${String(details ?? "")}`;
}

// What a parameter of the wrong kind is told.
export const mustBeText = (name: string) => `${name} must be a text`;
export const mustBeNumber = (name: string) => `${name} must be a number`;
export const mustBeWholeNumber = (name: string) =>
  `${name} must be a whole number`;
export const mustBeBoolean = (name: string) => `${name} must be true or false`;

/** The required check of the export helper (src/shared/tool-exports.ts), for packages that answer in English. */
export const missingParameter = (name: string) =>
  `Missing required parameter: ${name}`;
/** The same for packages whose own errors are Chinese. */
export const missingParameterZh = (name: string) => `缺少必需参数: ${name}`;
