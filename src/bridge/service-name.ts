// A service without `cwd` runs in ~/mcp_plugins/<name>; such a name must
// stay one folder below that root.

export function isSafeFolderName(name: string): boolean {
  return name !== "." && name !== ".." && !/[/\\]/.test(name);
}

/** Whether a record's default working folder would leave the plugins root. */
export function needsUnsafeDefaultCwd(record: {
  name: string;
  type: string;
  cwd?: string;
}): boolean {
  return (
    record.type === "local" && !record.cwd && !isSafeFolderName(record.name)
  );
}
