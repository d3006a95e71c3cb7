#!/usr/bin/env -S npx tsx
// velmora: the dev host console, or one tool call from the command line.
import { join } from "node:path";
import { parseArgs, USAGE } from "./cli-args";
import { callExitCode, errorExitCode, EXIT_OK } from "./cli-exit";
import {
  makeRedactor,
  packageListText,
  resultJson,
  resultText,
  valueJson,
} from "./cli-format";
import { askOnce, promptConsent } from "./backends/policy-prompt";
import { runConsole } from "./console";
import { DevHost } from "./dev-host";

const repoRoot = join(import.meta.dirname, "..");

async function main(argv: string[]): Promise<number> {
  const args = parseArgs(argv);
  if (args.command === "help") {
    process.stdout.write(USAGE + "\n");
    return EXIT_OK;
  }
  const host = new DevHost({
    // Device storage stays between runs for the user to look at; the clean-on-exit folder does not.
    runDir: join(repoRoot, ".velmora", "device"),
    // The user tries tools against real services unless a route says otherwise.
    closedNetwork: false,
    ...args.options,
  });
  try {
    host.loadAll();
    const redact = makeRedactor(args.secrets);
    if (args.command === "list") {
      process.stdout.write(packageListText(host) + "\n");
      return EXIT_OK;
    }
    if (args.command === "console") {
      await runConsole(host, redact);
      return EXIT_OK;
    }
    if (process.stdin.isTTY) promptConsent(host, askOnce);
    const result = await host.call(args.tool!, args.params);
    if (args.json) {
      process.stdout.write(resultJson(result, redact) + "\n");
    } else {
      // The result is machine-readable on stdout; what the call did goes to stderr.
      process.stdout.write(valueJson(result, redact) + "\n");
      process.stderr.write(resultText(result, redact, false) + "\n");
    }
    return callExitCode(result);
  } finally {
    host.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    process.stderr.write(
      `velmora: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(errorExitCode(err));
  },
);
