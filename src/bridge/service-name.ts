// A service without `cwd` runs in ~/mcp_plugins/<name>; such a name must
// stay one folder below that root.

export function isSafeFolderName(name: string): boolean {
  return name !== "." && name !== ".." && !/[/\\]/.test(name);
}
