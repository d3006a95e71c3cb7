// ESLint's and typescript-eslint's configs, imported from here so that they
// resolve inside this workspace: typescript-eslint reads types through the
// TypeScript compiler API, which the project's own compiler (TypeScript 7, in
// the root node_modules) no longer has, so the workspace carries TypeScript 6.0
// for the linter alone.
export { default as js } from "@eslint/js";
export { default as tseslint } from "typescript-eslint";
