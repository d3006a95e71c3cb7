// Lint for faults, not style (Prettier owns the layout): ESLint's and
// typescript-eslint's type-checked recommended rules over host/, src/,
// scripts/, bench/ and lint/'s own test, and the import boundaries between the
// parts.
import { defineConfig } from "eslint/config";
import { importBoundaries } from "./lint/import-boundaries.js";
import { js, tseslint } from "./lint/toolchain.js";

const root = import.meta.dirname;

/** Builds the boundary rule's entry for the files of one part. */
function boundaries(...forbid) {
  return {
    "velmora/import-boundaries": ["error", { root, forbid }],
  };
}

export default defineConfig(
  {
    // Shipped as they stand: the built-in ToolPkg payloads and recorded pages.
    ignores: ["src/toolpkgs/", "**/fixtures/**/*.js"],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: "error" },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // In this order, so that a module two projects both reach (a shared
        // helper imported by a test, say) is linted with its own project's types.
        project: [
          "./tsconfig.packages.json",
          "./tsconfig.web.json",
          "./tsconfig.json",
        ],
        tsconfigRootDir: root,
      },
    },
    plugins: { velmora: { rules: { "import-boundaries": importBoundaries } } },
    rules: {
      // node:test tracks the promises of test() and describe() itself.
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            {
              from: "package",
              package: "node:test",
              name: ["test", "it", "describe", "suite"],
            },
          ],
        },
      ],
      // Handing on what was caught is not making up a non-Error reason.
      "@typescript-eslint/prefer-promise-reject-errors": [
        "error",
        { allowThrowingAny: true, allowThrowingUnknown: true },
      ],
      "@typescript-eslint/no-unused-vars": [
        "error",
        {
          argsIgnorePattern: "^_",
          varsIgnorePattern: "^_",
          caughtErrorsIgnorePattern: "^_",
          destructuredArrayIgnorePattern: "^_",
          ignoreRestSiblings: true,
        },
      ],
      // A typing policy rather than faults: parsed JSON, host values and test
      // results are `any` or `unknown` on purpose and are read loosely.
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      // String(value) is how tool parameters and host values are read as text.
      "@typescript-eslint/no-base-to-string": "off",
      // Not faults: an async function without await, an assertion that
      // restates the type, a union that lists the known strings beside string,
      // spaces in a pattern written as spaces.
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/no-unnecessary-type-assertion": "off",
      "@typescript-eslint/no-redundant-type-constituents": "off",
      "no-regex-spaces": "off",
      // Wrapped errors here carry the original's message already; packages run
      // on an ES2020 engine without `cause`, and the draw helpers strip an
      // echoed key from the message, which a `cause` would bring back.
      "preserve-caught-error": "off",
    },
  },
  {
    files: ["host/**"],
    rules: boundaries(
      {
        folder: "src/packages",
        message:
          "the dev host loads packages as built scripts, as the app does",
      },
      {
        folder: "src/web-chat",
        except: ["src/web-chat/types"],
        message: "the dev host shares only the wire types with the web chat",
      },
    ),
  },
  {
    files: ["src/packages/**"],
    ignores: ["**/*.test.ts", "**/fixtures/**"],
    rules: boundaries(
      {
        folder: "host",
        message: "a package runs in the app, which has no dev host",
      },
      {
        folder: "src/packages",
        eachOwn: true,
        message: "each package is built alone; shared code lives in src/shared",
      },
    ),
  },
  {
    files: ["src/web-chat/api/**"],
    rules: boundaries({
      folder: "src/web-chat/model",
      message:
        "the API client sits below the view model and knows nothing of it",
    }),
  },
  {
    files: ["src/web-chat/screens/**"],
    rules: boundaries({
      folder: "src/web-chat/api/storage",
      message:
        "screens are handed stored settings by the app or the view model",
    }),
  },
);
