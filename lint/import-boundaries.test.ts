// The repository's boundaries as its own lint config draws them: each import
// is linted as a line of a file at the given place in the tree.
import assert from "node:assert/strict";
import { join } from "node:path";
import { describe, test } from "node:test";
import { ESLint } from "eslint";

const root = join(import.meta.dirname, "..");
/**
 * Must equal the rule id that the lint config registers. Both the filter and the count compare
 * against it, so with a wrong id every count would be 0 and the cases expecting 0 would still
 * pass.
 */
const RULE = "velmora/import-boundaries";

/**
 * Using the repository root as cwd makes ESLint load the repository's config, so the cases depend
 * on the folders and exceptions set there as well as on the rule's logic.
 */
const eslint = new ESLint({
  cwd: root,
  // Only the boundary rule runs, so the files need no TypeScript project.
  overrideConfig: { languageOptions: { parserOptions: { project: false } } },
  ruleFilter: ({ ruleId }) => ruleId === RULE,
});

/**
 * The file need not exist: its path selects the config that applies and is the base for relative
 * specifiers. From host/backends/x.ts, "../../src/packages/time/index" resolves to
 * src/packages/time/index.
 */
async function breaches(file: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A parse error gives a fatal message in place of rule reports, so without this check a case
  // expecting 0 would pass on code that was never linted.
  const fatal = result.messages.filter((m) => m.fatal);
  assert.deepEqual(fatal, [], `${file} parses`);
  return result.messages.filter((m) => m.ruleId === RULE).length;
}

/**
 * The number counts reported imports, one for each offending specifier. In the case expecting 3,
 * the last import resolves to src/packages/time_extra/texts, which a plain text prefix test
 * against src/packages/time would wrongly take for the package's own folder.
 */
const CASES: [string, string, string, number][] = [
  // [what, importing file, code, breaches]
  [
    "the dev host importing a package's source",
    "host/backends/x.ts",
    'import { a } from "../../src/packages/time/index";',
    1,
  ],
  [
    "the dev host re-exporting, loading and typing from a package",
    "host/x.ts",
    [
      'export * from "../src/packages/time";',
      'export { b } from "../src/packages/time/texts";',
      'const m = await import("../src/packages/github/index");',
      'type T = import("../src/packages/github/index").X;',
    ].join("\n"),
    4,
  ],
  [
    "the dev host importing the web chat's wire types",
    "host/web-api/x.ts",
    'import type { WebChatMessage } from "../../src/web-chat/types";',
    0,
  ],
  [
    "the dev host importing the web chat's rules",
    "host/web-api/x.ts",
    'import { KNOWN_REPLY_TAGS } from "../../src/web-chat/blocks/blockRules";',
    1,
  ],
  [
    "a package importing its own modules, shared helpers and Node",
    "src/packages/time/index.ts",
    [
      'import * as T from "./texts";',
      'import { wrap } from "../../shared/wrappers";',
      'import { join } from "node:path";',
    ].join("\n"),
    0,
  ],
  [
    "a package importing another package, however the path is written",
    "src/packages/time/sub/x.ts",
    [
      'import { a } from "../../github/texts";',
      'import { b } from "../../../packages/github/texts";',
      'import { c } from "../../time_extra/texts";',
    ].join("\n"),
    3,
  ],
  [
    "a package importing the dev host",
    "src/packages/time/index.ts",
    'import { DevHost } from "../../../host/dev-host";',
    1,
  ],
  [
    "a package's test driving it through the dev host",
    "src/packages/time/time.test.ts",
    'import { DevHost } from "../../../host/dev-host";',
    0,
  ],
  [
    "the API client importing the view model",
    "src/web-chat/api/webChatApi.ts",
    'import { TEXTS } from "../model/texts";',
    1,
  ],
  [
    "a screen reaching stored settings",
    "src/web-chat/screens/picker/x.tsx",
    'import { STORAGE_KEYS } from "../../api/storage";',
    1,
  ],
  [
    "a screen importing the rest of the API layer",
    "src/web-chat/screens/picker/x.tsx",
    'import { isApiError } from "../../api/apiError";',
    0,
  ],
  [
    "the app frame handing storage to the screens",
    "src/web-chat/app/x.tsx",
    'import { STORAGE_KEYS } from "../api/storage";',
    0,
  ],
];

describe("import boundaries", () => {
  for (const [what, file, code, expected] of CASES) {
    test(`${what}: ${expected}`, async () => {
      // An exact count also catches a single import form that goes unreported among several.
      assert.equal(await breaches(file, code), expected);
    });
  }
});
