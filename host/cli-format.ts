// How the CLI shows a call: the result, the host operations and the logs.
// Values of the environment given on the command line are masked everywhere,
// since they are usually keys.
import type { DevHost } from "./dev-host";
import { describeOutcome, type CallResult } from "./outcome";

// Credential headers typed straight into a call (often as JSON text inside a
// JSON value, hence the optional backslashes) are masked too, and so is an
// `apikey` form field (the image host's key travels that way).
const CREDENTIAL_HEADER =
  /((?:proxy-)?authorization|cookie|x-api-key|apikey)(\\*"\s*:\s*\\*")(?:[^"\\]|\\(?!"))*/gi;

export function makeRedactor(secrets: string[]): (text: string) => string {
  const values = secrets
    .filter((s) => s.length >= 4)
    .sort((a, b) => b.length - a.length);
  return (text) =>
    values
      .reduce((t, v) => t.split(v).join("***"), text)
      .replace(CREDENTIAL_HEADER, "$1$2***");
}

/** Longer texts are cut in the human form; the JSON forms keep everything. */
export const SHOWN_LENGTH = 300;

/** A long text cut to SHOWN_LENGTH, with its full length noted. */
export function clip(text: string): string {
  if (text.length <= SHOWN_LENGTH) return text;
  const cut = text.slice(0, SHOWN_LENGTH);
  // Never leave half of a surrogate pair at the cut.
  const whole = /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
  return `${whole}… (${text.length} characters)`;
}

function json(
  value: unknown,
  indent?: number,
  text: (s: string) => string = (s) => s,
): string {
  return (
    JSON.stringify(
      value,
      (_k, v) =>
        typeof v === "function"
          ? "[function]"
          : v === undefined
            ? "[undefined]"
            : typeof v === "string"
              ? text(v)
              : v,
      indent,
    ) ?? "undefined"
  );
}

/** One line of JSON with everything the call did. */
export function resultJson(
  result: CallResult,
  redact: (t: string) => string,
): string {
  return redact(
    JSON.stringify({
      ...result,
      calls: result.calls.map((c) => ({
        ...c,
        args: JSON.parse(json(c.args)),
      })),
    }),
  );
}

/** The result alone, as JSON: the value, or the outcome when there is none. */
export function valueJson(
  result: CallResult,
  redact: (t: string) => string,
): string {
  return redact(
    json(
      result.value !== undefined ? result.value : { outcome: result.outcome },
      2,
    ),
  );
}

/**
 * The human form: outcome, value (unless left out), host calls and logs. Long
 * texts in the value, and each long host call argument, log line and fault,
 * are cut; masking comes first, so a cut never leaves part of a secret.
 */
export function resultText(
  result: CallResult,
  redact: (t: string) => string,
  withValue = true,
): string {
  const shown = (text: string) => clip(redact(text));
  const lines = [`${result.name}: ${describeOutcome(result.outcome)}`];
  if (withValue && result.value !== undefined)
    lines.push(json(result.value, 2, shown));
  if (result.outcome.kind === "rejected" && result.outcome.error.stack)
    lines.push(result.outcome.error.stack);
  if (result.calls.length > 0) {
    lines.push("", "host calls:");
    for (const c of result.calls)
      lines.push(`  ${c.op}(${c.args.map((a) => shown(json(a))).join(", ")})`);
  }
  if (result.logs.length > 0) {
    lines.push("", "logs:");
    for (const l of result.logs) lines.push(`  [${l.level}] ${shown(l.text)}`);
  }
  if (result.faults.length > 0) {
    lines.push("", "faults:");
    for (const f of result.faults) lines.push(`  ${shown(f)}`);
  }
  return redact(lines.join("\n"));
}

export function packageListText(host: DevHost): string {
  const lines: string[] = [];
  for (const pkg of host.packages()) {
    const tools = host
      .tools(pkg.name)
      .map((t) => (t.advice ? `${t.name} (advice)` : t.name));
    lines.push(
      `${pkg.name} [${pkg.metadata.category}]: ${tools.join(", ") || "(no tools offered)"}`,
    );
  }
  for (const e of host.loadErrors) lines.push(`load error: ${e.error}`);
  return lines.join("\n");
}

export function toolsText(host: DevHost, name: string): string {
  return host
    .tools(name)
    .map((t) => {
      const params = t.parameters
        .map((p) => `${p.name}${p.required ? "" : "?"}: ${p.type}`)
        .join(", ");
      return `${name}:${t.name}(${params})${t.advice ? " (advice)" : ""}\n    ${(t.description.en ?? t.description.zh ?? "").split("\n")[0]}`;
    })
    .join("\n");
}
