// The committed setup scripts are exactly what their fragments assemble to,
// and the assembler refuses sources it would otherwise misread.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { statSync } from "node:fs";
import { join } from "node:path";
import { assembleSetupScripts } from "../../../scripts/assemble-setup-scripts";
import {
  SETUP_SCRIPTS,
  assembleScript,
  unsharedFragments,
  type ReadSource,
} from "./assemble";

/**
 * Three levels up from src/templates/android-setup, because the paths in SETUP_SCRIPTS are
 * relative to the repository root.
 */
const REPO_ROOT = join(import.meta.dirname, "..", "..", "..");

/** Sources held in memory: the top files and `fragments/<name>`. */
const sources =
  (files: Record<string, string>): ReadSource =>
  (name) => {
    const text = files[name];
    // Raises as a file read would for a missing file, so a wrong include path shows up by name
    // instead of as undefined text.
    if (text === undefined) throw new Error(`no source ${name}`);
    return text;
  };

describe("template setup scripts", () => {
  test("the committed scripts are what the fragments assemble to, and executable", () => {
    // An empty list means no script is out of step; otherwise the assertion message names the
    // command to run.
    assert.deepEqual(
      assembleSetupScripts(true),
      [],
      "run npx tsx scripts/assemble-setup-scripts.ts",
    );
    // The mask drops the file type bits and keeps the permissions; 0o755 lets everyone read and
    // run the script and only the owner write it.
    for (const path of Object.values(SETUP_SCRIPTS))
      assert.equal(statSync(join(REPO_ROOT, path)).mode & 0o777, 0o755, path);
  });

  test("every fragment is included by both scripts", () => {
    assert.deepEqual(unsharedFragments(), []);
  });

  test("each script gets the shared lines and its own variant lines, in order", () => {
    const read = sources({
      "android.bash": "#!/usr/bin/env bash\n#@include a.bash\nexit 0\n",
      "flutter.bash": "#!/usr/bin/env bash\n#@include a.bash\n",
      "fragments/a.bash":
        "one\n#@android\ntwo-android\n#@flutter\ntwo-flutter\nthree-flutter\n#@end\nfour\n",
    });
    assert.equal(
      assembleScript("android", read),
      "#!/usr/bin/env bash\none\ntwo-android\nfour\nexit 0\n",
    );
    // The include is the last line here. Each source loses its final line break when split and the
    // assembler adds one at the end, so no blank line appears after "four".
    assert.equal(
      assembleScript("flutter", read),
      "#!/usr/bin/env bash\none\ntwo-flutter\nthree-flutter\nfour\n",
    );
  });

  // Each row breaks one rule of the directive syntax. A row with top replaces the script's own
  // file; the others use a file that holds just the include of a.bash. The toString row guards the
  // own-key lookup: a plain "in" test on SETUP_SCRIPTS would accept that inherited name.
  const faults: { name: string; top?: string; fragment: string; error: RegExp }[] = [
    {
      name: "a variant left open",
      fragment: "#@android\nx\n",
      error: /fragments\/a\.bash: #@android without #@end/,
    },
    {
      name: "an end outside a variant",
      fragment: "x\n#@end\n",
      error: /fragments\/a\.bash: unexpected line #@end/,
    },
    {
      name: "a variant for no script",
      fragment: "#@ios\nx\n#@end\n",
      error: /unexpected line #@ios/,
    },
    {
      name: "a variant named like an object member",
      fragment: "#@toString\nx\n#@end\n",
      error: /unexpected line #@toString/,
    },
    {
      name: "an include inside a fragment",
      fragment: "#@include b.bash\n",
      error: /fragments\/a\.bash: unexpected line #@include b\.bash/,
    },
    {
      name: "a variant in a script's own file",
      top: "#@include a.bash\n#@android\nx\n#@end\n",
      fragment: "x\n",
      error: /android\.bash: unexpected line #@android/,
    },
    {
      name: "a fragment without a final line break",
      fragment: "x",
      error: /fragments\/a\.bash: no line break at the end/,
    },
  ];
  for (const c of faults) {
    test(`refuses ${c.name}`, () => {
      // No flutter.bash is needed, because assembleScript reads only the top file of the script it
      // is asked for.
      const read = sources({
        "android.bash": c.top ?? "#@include a.bash\n",
        "fragments/a.bash": c.fragment,
      });
      assert.throws(() => assembleScript("android", read), c.error);
    });
  }
});
