// Runs one workflow step's command in a shell sandbox, as the terminal tool
// would: `bash` over the command text, with HOME as the working folder.
import { join } from "node:path";
import {
  ShellSandbox,
  type SandboxOptions,
  type StubSpec,
} from "../../support/shell-sandbox";

export async function stepSandbox(
  options: SandboxOptions = {},
): Promise<ShellSandbox> {
  const box = await ShellSandbox.create({
    ...options,
    tools: ["jq", ...(options.tools ?? [])],
  });
  // The commands run the terminal's own bash as "$PREFIX/bin/bash".
  box.link("bash", join(box.prefix, "bin"));
  return box;
}

/** A program of the install bundle or of Termux, found in "$PREFIX/bin". */
export function prefixStub(
  box: ShellSandbox,
  name: string,
  spec: StubSpec,
): string {
  return box.stub(name, spec, { dir: join(box.prefix, "bin") });
}

let counter = 0;
export function runCommand(
  box: ShellSandbox,
  command: string,
  env: Record<string, string | undefined> = {},
) {
  counter += 1;
  return box.run(box.write(`step-${counter}.sh`, command), [], { env });
}
