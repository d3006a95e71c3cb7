// The built libraries are classic scripts: evaluated alone in an empty
// context (no require, no module), they define their globals and nothing else.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import vm from "node:vm";

/**
 * Found from this file's own folder, two levels up, so the working directory does not matter.
 */
const jsDir = join(import.meta.dirname, "..", "..", "js");

/**
 * Compares the context's global names before and after the script and returns the new ones in the
 * order they were defined. Top-level class, let and const names make no property on the global
 * object and would not show up.
 */
function definedBy(file: string): string[] {
  const context = vm.createContext({});
  const before = new Set(Object.getOwnPropertyNames(context));
  vm.runInContext(readFileSync(join(jsDir, file), "utf8"), context, {
    filename: file,
  });
  return Object.getOwnPropertyNames(context).filter(
    (name) => !before.has(name),
  );
}

test("AndroidUtils defines its seven classes, base class first", () => {
  assert.deepEqual(definedBy("AndroidUtils.js"), [
    "AdbExecutor",
    "Intent",
    "PackageManager",
    "ContentProvider",
    "SystemManager",
    "DeviceController",
    "Android",
  ]);
});

test("CryptoJS defines the one facade object", () => {
  assert.deepEqual(definedBy("CryptoJS.js"), ["CryptoJS"]);
});

test("the managers derive from AdbExecutor and the facade holds one of each", () => {
  // definedBy does not hand out its context, and the check needs the one that holds the classes.
  const context = vm.createContext({});
  vm.runInContext(
    readFileSync(join(jsDir, "AndroidUtils.js"), "utf8"),
    context,
  );
  // Evaluated in that context, where the class names resolve. One false condition makes the whole
  // result false, so a failure does not say which. The facade and its deviceController must hold
  // two separate SystemManager objects.
  const check = vm.runInContext(
    `[PackageManager, ContentProvider, SystemManager, DeviceController].every((C) => C.prototype instanceof AdbExecutor) &&
     (() => { const a = new Android(); return a.packageManager instanceof PackageManager &&
       a.systemManager instanceof SystemManager && a.deviceController instanceof DeviceController &&
       a.deviceController.systemManager instanceof SystemManager && a.deviceController.systemManager !== a.systemManager &&
       a.createIntent("x").action === "x" && a.createContentProvider("content://u").uri === "content://u"; })()`,
    context,
  );
  assert.equal(check, true);
});
