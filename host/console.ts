// The interactive dev host console that `npm start` opens.
import { createInterface } from "node:readline/promises";
import { promptConsent } from "./backends/policy-prompt";
import { parseParams, UsageError } from "./cli-args";
import { packageListText, resultText, toolsText } from "./cli-format";
import { DevHostError, type DevHost } from "./dev-host";

const HELP = `commands:
  list                          packages, their offered tools and load errors
  tools <package>               a package's tools with their parameters
  <package>:<tool> [<json>]     call a tool with one JSON object
  help                          this text
  exit                          leave the console`;

/** Runs one console line; gives false when the console should end. */
export async function consoleLine(
  host: DevHost,
  line: string,
  write: (text: string) => void,
  redact: (t: string) => string,
): Promise<boolean> {
  const trimmed = line.trim();
  if (trimmed === "") return true;
  if (trimmed === "exit" || trimmed === "quit") return false;
  // Only the first whitespace splits the line, so JSON with spaces stays whole: `demo:echo
  // {"text": "hi"}` gives `demo:echo` and `{"text": "hi"}`.
  const space = trimmed.search(/\s/);
  const head = space < 0 ? trimmed : trimmed.slice(0, space);
  const rest = space < 0 ? "" : trimmed.slice(space + 1).trim();
  try {
    if (head === "help") write(HELP);
    else if (head === "list")
      write(packageListText(host) || "no packages loaded (run npm run build)");
    else if (head === "tools") write(toolsText(host, rest));
    else if (head.includes(":"))
      write(
        resultText(
          await host.call(head, rest ? parseParams(rest) : {}),
          redact,
        ),
      );
    else write(`unknown command ${head}; type help`);
  } catch (err) {
    // Mistakes of the user are written and the console goes on; any other error is rethrown and
    // ends `runConsole`.
    if (!(err instanceof DevHostError || err instanceof UsageError)) throw err;
    write(err.message);
  }
  return true;
}

/**
 * Reads and runs lines one at a time until `exit`, Ctrl+C or the end of input. It returns normally
 * in these cases and leaves closing the host to the caller.
 */
export async function runConsole(
  host: DevHost,
  redact: (t: string) => string,
): Promise<void> {
  const rl = createInterface({
    input: process.stdin,
    output: process.stdout,
    prompt: "velmora> ",
  });
  process.stdout.write(
    `Velmora dev host: ${host.packages().length} packages loaded. Type help for commands.\n`,
  );
  // Closing the interface ends the loop below, so Ctrl+C leaves by the normal path and the
  // caller's cleanup still runs.
  rl.on("SIGINT", () => rl.close());
  // A consent question takes the next line the user types.
  promptConsent(host, (text) => rl.question(text));
  rl.prompt();
  // The next command is not taken until the current one has finished. A line typed to answer
  // `rl.question` goes to that question and does not arrive here as a command.
  for await (const line of rl) {
    if (
      !(await consoleLine(
        host,
        line,
        (t) => process.stdout.write(t + "\n"),
        redact,
      ))
    )
      break;
    rl.prompt();
  }
  // Needed after `exit`, which breaks the loop while stdin is still open; after Ctrl+C it has no
  // further effect.
  rl.close();
}
