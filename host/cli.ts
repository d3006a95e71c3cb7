#!/usr/bin/env -S npx tsx
// velmora: the dev host console, or one tool call from the command line.
import { join } from "node:path";
import { parseArgs, UsageError } from "./cli-args";
import {
  makeRedactor,
  packageListText,
  resultJson,
  resultText,
  valueJson,
} from "./cli-format";
import { askOnce, promptConsent } from "./backends/policy-prompt";
import { runConsole } from "./console";
import { DevHost, DevHostError } from "./dev-host";
import { FixtureError } from "./fixture";

const repoRoot = join(import.meta.dirname, "..");

async function main(argv: string[]): Promise<number> {
  const args = parseArgs(argv);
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
      return 0;
    }
    if (args.command === "console") {
      await runConsole(host, redact);
      return 0;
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
    return result.outcome.kind === "completed" ||
      result.outcome.kind === "returned"
      ? 0
      : 1;
  } finally {
    host.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    const known =
      err instanceof UsageError ||
      err instanceof DevHostError ||
      err instanceof FixtureError;
    process.stderr.write(
      `velmora: ${known ? err.message : err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(2);
  },
);
