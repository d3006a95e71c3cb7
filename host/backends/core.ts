// The calling context a package reads synchronously, the scratch folders, and
// the engine's wait.
import { mkdirSync } from "node:fs";
import { defineBackend } from "../backend";
import { activeStateId } from "../descriptor";
import { androidPath, CLEAN_ON_EXIT_PATH, PLUGIN_CONFIG_PATH } from "../roots";

export default defineBackend({
  name: "core",
  install(api) {
    const { host } = api;
    const sync = { sync: true };
    api.define(
      "getEnv",
      (key: unknown) => {
        const name = String(key);
        const pkg = host.currentPackage()?.name ?? "";
        return host.options.packageEnv[pkg]?.[name] ?? host.options.env[name];
      },
      sync,
    );
    api.define("getLang", () => host.options.lang, sync);
    api.define(
      "getChatId",
      () => host.scope()?.caller.chatId ?? host.options.chatId,
      sync,
    );
    api.define(
      "getCallerName",
      () => host.scope()?.caller.callerName ?? host.options.callerName,
      sync,
    );
    api.define(
      "getCallerCardId",
      () =>
        host.scope()?.caller.callerCardId ?? host.options.callerCardId ?? "",
      sync,
    );
    api.define(
      "getState",
      () => {
        const pkg = host.currentPackage();
        return pkg
          ? activeStateId(pkg.metadata, host.options.capabilities)
          : "";
      },
      sync,
    );
    // The app hands out a folder that exists, as on the phone.
    api.define(
      "getPluginConfigDir",
      (name: unknown) => {
        const dir = `${PLUGIN_CONFIG_PATH}/${String(name)}`;
        mkdirSync(androidPath(host.roots, dir), { recursive: true });
        return dir;
      },
      sync,
    );
    api.constant("VELMORA_CLEAN_ON_EXIT_DIR", CLEAN_ON_EXIT_PATH);
    // Looks up the global timer on each call so fake timers govern sleeps too.
    api.define(
      "Tools.System.sleep",
      (ms: unknown) =>
        new Promise<void>((resolve) =>
          globalThis.setTimeout(resolve, Math.max(0, Number(ms) || 0)),
        ),
    );
  },
});
