// The sandbox packages' environment variables: one store, the dev host's
// `env` option, read by getEnv (core.ts) and by the settings operations here.
// Answers never carry a value in the clear.
import { defineWithConsent } from "./settings-consent";
import { defineBackend } from "../backend";
import { maskSecret } from "./secrets";

export default defineBackend({
  name: "env-store",
  install(api) {
    const { options } = api.host;
    const keyOf = (key: unknown) => {
      const name = String(key ?? "").trim();
      if (name === "") throw new Error("Environment variable key is required");
      return name;
    };
    api.define("Tools.SoftwareSettings.readEnvironmentVariable", (key) => {
      const name = keyOf(key);
      const value = options.env[name];
      return value === undefined || value === ""
        ? { key: name, exists: false, value: "" }
        : { key: name, exists: true, value: maskSecret(value) };
    });
    defineWithConsent(
      api,
      "Tools.SoftwareSettings.writeEnvironmentVariable",
      (key, value) => {
        const name = keyOf(key);
        const text = value === undefined || value === null ? "" : String(value);
        // The store is one for all packages: a write replaces any per-package value.
        for (const vars of Object.values(options.packageEnv)) delete vars[name];
        if (text === "") {
          delete options.env[name];
          return { key: name, cleared: true, exists: false };
        }
        options.env[name] = text;
        return {
          key: name,
          cleared: false,
          exists: true,
          value: maskSecret(text),
        };
      },
    );
  },
});
