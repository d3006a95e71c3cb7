// The CLI's consent step: an operation whose policy decision is "ask" is put
// to the user on the terminal, as the app would show its dialog.
import { createInterface } from "node:readline/promises";
import type { DevHost } from "../dev-host";
import type { AuthorizationRequest, PolicyState } from "./policy";

/** One question on the terminal, for a one-shot call (nothing else reads stdin then). */
export async function askOnce(question: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stderr });
  try {
    return await rl.question(question);
  } finally {
    rl.close();
  }
}

export function consentQuestion(request: AuthorizationRequest): string {
  const args = (JSON.stringify(request.args) ?? "[]").slice(1, -1);
  const shown = args.length > 200 ? args.slice(0, 200) + "…" : args;
  return `Allow ${request.package || "the dev host"} to call ${request.operation}(${shown})? [y/N] `;
}

/** Lets the user decide "ask" operations, unless a decision function is set already. */
export function promptConsent(
  host: DevHost,
  question: (text: string) => Promise<string>,
): void {
  const policy = host.state<PolicyState>("policy");
  policy.ask ??= async (request) =>
    /^y(es)?$/i.test((await question(consentQuestion(request))).trim());
}
