// settings, getprop, setprop and content over the device's tables.
import { fail, lines, ok, type AndroidCommand } from "./command-types";
import type {
  ContentRow,
  DeviceState,
  SettingsNamespace,
} from "./device-state";

/**
 * Returns the live table, not a copy, so `put` and `delete` in `settings` change the device state
 * directly. Any other word gives undefined, which the caller must turn into a failure.
 */
function namespaceOf(
  state: DeviceState,
  word: string | undefined,
): Record<string, string> | undefined {
  return word === "system" || word === "secure" || word === "global"
    ? state.settings[word as SettingsNamespace]
    : undefined;
}

export const settings: AndroidCommand = (args, { state }) => {
  const [verb, ns, key, ...rest] = args;
  const table = namespaceOf(state, ns);
  // The namespace is checked before the verb, so a command with both wrong reports the namespace.
  if (!table) return fail(`Invalid namespace '${ns ?? ""}'`, 255);
  switch (verb) {
    case "get":
      if (key === undefined) return fail("Error: no key specified", 255);
      // Looking at own keys only makes a name such as `toString` print `null` like any unset key,
      // instead of an inherited function.
      return ok((Object.hasOwn(table, key) ? table[key] : "null") + "\n");
    case "put":
      if (key === undefined || rest.length === 0)
        return fail("Error: no value specified", 255);
      // A value split into several words is joined again with single spaces: `put system k a b`
      // stores `a b`.
      table[key] = rest.join(" ");
      return ok();
    case "delete": {
      const had = key !== undefined && Object.hasOwn(table, key);
      if (had) delete table[key];
      return ok(`Deleted ${had ? 1 : 0} rows\n`);
    }
    case "list":
      return ok(
        lines(
          Object.keys(table)
            .sort()
            .map((k) => `${k}=${table[k]}`),
        ),
      );
    default:
      return fail(`Invalid command: ${verb ?? ""}`, 255);
  }
};

export const getprop: AndroidCommand = (args, { state }) => {
  if (args.length > 0) return ok((state.properties[args[0]] ?? "") + "\n");
  const names = Object.keys(state.properties).sort();
  return ok(
    lines(names.map((name) => `[${name}]: [${state.properties[name]}]`)),
  );
};

export const setprop: AndroidCommand = (args, { state }) => {
  // Exactly two words are required, so a value with spaces must arrive as one word.
  if (args.length !== 2) return fail("usage: setprop NAME VALUE");
  state.properties[args[0]] = args[1];
  return ok();
};

interface ContentOptions {
  uri?: string;
  projection?: string[];
  where?: string;
  args: string[];
  sort?: string;
  binds: [string, string][];
}

/**
 * Reads flag and value pairs and returns a string as the error, which the caller tells apart with
 * `typeof`. Repeated `--arg` and `--bind` add up in order; for the other flags the last one wins.
 */
function readContentOptions(words: string[]): ContentOptions | string {
  const options: ContentOptions = { args: [], binds: [] };
  for (let i = 0; i < words.length; i += 2) {
    const [flag, value] = [words[i], words[i + 1]];
    if (value === undefined) return `Error: missing value for ${flag}`;
    if (flag === "--uri") options.uri = value;
    else if (flag === "--projection") options.projection = value.split(":");
    else if (flag === "--where") options.where = value;
    else if (flag === "--arg") options.args.push(value);
    else if (flag === "--sort") options.sort = value;
    else if (flag === "--bind") {
      // Only the first two colons separate, so `note:s:a:b` binds `note` to `a:b`. The type letter
      // is dropped because rows hold text, and the `s` flag lets a value span lines.
      const match = /^([^:]+):[a-z]:(.*)$/s.exec(value);
      if (!match) return `Error: bad binding: ${value}`;
      options.binds.push([match[1], match[2]]);
    } else return `Error: unknown option: ${flag}`;
  }
  return options.uri ? options : "Error: --uri is required";
}

/** The dev host understands selections of the form `a = ?`, `a = 'x'` or `a = 3`, joined by AND. */
function rowFilter(
  where: string | undefined,
  args: string[],
): ((row: ContentRow) => boolean) | string {
  // Without a selection every row matches, so `update` and `delete` then act on the whole table.
  if (!where) return () => true;
  const terms: [string, string][] = [];
  let next = 0;
  for (const term of where.split(/\s+AND\s+/i)) {
    const match =
      /^\s*(\w+)\s*=\s*(\?|'(?:[^']|'')*'|-?\d+(?:\.\d+)?)\s*$/.exec(term);
    if (!match)
      return `Error: selection not supported by the dev host: ${where}`;
    let value = match[2];
    if (value === "?") {
      if (next >= args.length) return "Error: too few selection arguments";
      // Each `?` takes the next argument from left to right: `a = ? AND b = 'it''s'` with `--arg
      // 5` gives the terms a=5 and b=it's.
      value = args[next++];
    } else if (value.startsWith("'"))
      value = value.slice(1, -1).replace(/''/g, "'");
    terms.push([match[1], value]);
  }
  // Comparison is by text, so `a = 3` matches "3" but not "3.0", and a row lacking the column
  // never matches.
  return (row) => terms.every(([column, value]) => row[column] === value);
}

function queryRows(rows: ContentRow[], options: ContentOptions): string {
  // Sorting works in place, so it runs on a copy and leaves the caller's array in order.
  const sorted = [...rows];
  if (options.sort) {
    const [column, direction] = options.sort.trim().split(/\s+/);
    // Numeric collation puts "2" before "10" although both are text; a missing column sorts as
    // empty text.
    sorted.sort((a, b) =>
      (a[column] ?? "").localeCompare(b[column] ?? "", "en", { numeric: true }),
    );
    if (direction?.toUpperCase() === "DESC") sorted.reverse();
  }
  if (sorted.length === 0) return "No result found.\n";
  return lines(
    sorted.map((row, i) => {
      // Without a projection each row prints its own columns, so rows may differ. A projected
      // column the row lacks prints as NULL.
      const columns = options.projection ?? Object.keys(row);
      return (
        `Row: ${i} ` + columns.map((c) => `${c}=${row[c] ?? "NULL"}`).join(", ")
      );
    }),
  );
}

export const content: AndroidCommand = (args, { state }) => {
  const [verb, ...rest] = args;
  // Options and selection are both checked before the verb, so a bad one fails before any table
  // changes.
  const options = readContentOptions(rest);
  if (typeof options === "string") return fail(options);
  const uri = options.uri as string;
  // An unknown URI reads as an empty table; `insert` then creates it by storing the new array.
  const table = state.content[uri] ?? [];
  const filter = rowFilter(options.where, options.args);
  if (typeof filter === "string") return fail(filter);
  switch (verb) {
    case "query":
      return ok(queryRows(table.filter(filter), options));
    case "insert":
      state.content[uri] = [...table, Object.fromEntries(options.binds)];
      return ok();
    case "update":
      // Filtering copies the array but not the rows, so assigning here edits the stored rows
      // themselves. Columns without a binding keep their values.
      for (const row of table.filter(filter))
        Object.assign(row, Object.fromEntries(options.binds));
      return ok();
    case "delete":
      state.content[uri] = table.filter((row) => !filter(row));
      return ok();
    default:
      return fail(`Unsupported argument: ${verb ?? ""}`);
  }
};
