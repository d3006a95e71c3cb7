/*
 * Builds `content` command lines for one URI and runs them through the inherited shell call. Reads
 * come back parsed into row objects, while insert, update and delete return the tool's raw output.
 * The URI is kept on the instance, so `setUri` redirects later calls. Each operation checks it
 * while building its command, so an unset URI rejects before anything reaches the shell.
 */
import { AdbExecutor } from "./adb-executor";
import { URI_UNSET } from "./texts";

export type QueryRow = Record<string, string>;

/**
 * An absent, non-array or empty list all mean "option not given", so `query` leaves the flag out
 * instead of sending it with an empty argument.
 */
function isNonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** Header line of column names, then one blank-separated row per line. */
export function parseQueryOutput(output: string): QueryRow[] {
  const lines = output.split("\n");
  if (lines.length < 2) return [];
  const columns = lines[0].split(" ").filter((name) => name !== "");
  const rows: QueryRow[] = [];
  for (const line of lines.slice(1)) {
    const trimmed = line.trim();
    if (trimmed === "") continue;
    const values = trimmed.split(" ");
    const row: QueryRow = {};
    // Stops at the shorter side: a row with two words under three columns gets two keys, and the
    // third is missing rather than undefined.
    for (let i = 0; i < Math.min(columns.length, values.length); i++)
      row[columns[i]] = values[i];
    rows.push(row);
  }
  return rows;
}

/** Queries and changes one content URI through the `content` tool. */
export class ContentProvider extends AdbExecutor {
  uri: string;

  constructor(uri: string) {
    super();
    this.uri = uri;
  }

  setUri(uri: string): this {
    this.uri = uri;
    return this;
  }

  async query(
    projection?: string[],
    selection?: string,
    selectionArgs?: unknown[],
    sortOrder?: string,
  ): Promise<QueryRow[]> {
    let command = `content query --uri ${this.checkedUri()}`;
    if (isNonEmptyList(projection))
      command += ` --projection ${this.escapeShellArg(projection.join(" "))}`;
    if (selection) command += ` --where ${this.escapeShellArg(selection)}`;
    if (isNonEmptyList(selectionArgs))
      command += ` --arg ${this.escapeShellArg(selectionArgs.join(" "))}`;
    if (sortOrder) command += ` --sort ${this.escapeShellArg(sortOrder)}`;
    return parseQueryOutput(await this.executeShell(command));
  }

  async insert(values: Record<string, unknown>): Promise<string> {
    return this.executeShell(
      `content insert --uri ${this.checkedUri()}${this.binds(values)}`,
    );
  }

  async update(
    values: Record<string, unknown>,
    selection?: string,
    selectionArgs?: unknown[],
  ): Promise<string> {
    const command = `content update --uri ${this.checkedUri()}${this.binds(values)}`;
    return this.executeShell(command + this.filter(selection, selectionArgs));
  }

  async delete(selection?: string, selectionArgs?: unknown[]): Promise<string> {
    const command = `content delete --uri ${this.checkedUri()}`;
    return this.executeShell(command + this.filter(selection, selectionArgs));
  }

  private checkedUri(): string {
    // Checked on use, not in the constructor, so an instance may be built first and given its URI
    // later through `setUri`.
    if (!this.uri) throw new Error(URI_UNSET);
    return this.escapeShellArg(this.uri);
  }

  /** Every value is bound as a string, key and value in one word. */
  private binds(values: Record<string, unknown>): string {
    // `{ count: 5 }` adds ` --bind` and the escaped word `count:s:5`; a null or undefined `values`
    // adds nothing, and a null inside it is sent as the text "null".
    return Object.entries(values ?? {})
      .map(
        ([key, value]) =>
          ` --bind ${this.escapeShellArg(`${key}:s:${String(value)}`)}`,
      )
      .join("");
  }

  /** Unlike `query`, each selection argument gets its own --arg word here. */
  private filter(selection?: string, selectionArgs?: unknown[]): string {
    let text = selection ? ` --where ${this.escapeShellArg(selection)}` : "";
    for (const arg of Array.isArray(selectionArgs) ? selectionArgs : []) {
      text += ` --arg ${this.escapeShellArg(arg)}`;
    }
    return text;
  }
}
