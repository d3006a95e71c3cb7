// Writes the Android and Flutter templates' setup scripts from their shell
// fragments. `--check` writes nothing and exits 1 when a committed script
// differs from what the fragments give; either way a fragment that not both
// scripts include exits 1.
import {
  SETUP_SCRIPTS,
  assembleScript,
  unsharedFragments,
  type SetupScript,
} from "../src/templates/android-setup/assemble";
import { assemblerMain, syncCommitted } from "./lib/committed-files";

export function assembleSetupScripts(check: boolean): string[] {
  const files = Object.entries(SETUP_SCRIPTS).map(([script, path]) => ({
    path,
    text: assembleScript(script as SetupScript),
    mode: 0o755,
  }));
  return syncCommitted(files, check);
}

assemblerMain(import.meta, assembleSetupScripts, () =>
  unsharedFragments().map(
    (name) => `fragments/${name}: not included by both scripts`,
  ),
);
