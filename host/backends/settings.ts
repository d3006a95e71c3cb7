// Tools.System.getSetting / setSetting over the device's settings tables, the
// same ones `settings get|put` reads and writes. Android keeps every value as
// text, so a value written is read back as text.
import { defineBackend } from "../backend";
import type { DeviceState, SettingsNamespace } from "./android/device-state";
import { guarded } from "./policy";

const NAMESPACES: readonly string[] = ["system", "secure", "global"];

/**
 * Returns the namespace and its live table, not a copy, so what `setSetting` assigns lands in the
 * device state.
 */
function table(
  state: DeviceState,
  namespace: unknown,
): [SettingsNamespace, Record<string, string>] {
  // Only a missing or empty namespace means system; null goes on to the check below and is
  // refused.
  const ns = namespace === undefined || namespace === "" ? "system" : namespace;
  if (typeof ns !== "string" || !NAMESPACES.includes(ns))
    throw new Error(
      `Invalid namespace '${String(ns)}' (use system, secure or global)`,
    );
  return [ns as SettingsNamespace, state.settings[ns as SettingsNamespace]];
}

function settingName(name: unknown): string {
  if (typeof name !== "string" || name.trim() === "")
    throw new Error("setting name is required");
  // The name is returned untrimmed, so surrounding blanks stay part of the key.
  return name;
}

export default defineBackend({
  name: "settings",
  install(api) {
    const { host } = api;
    const device = () => host.state<DeviceState>("device");
    api.define(
      "Tools.System.getSetting",
      guarded(host, "Tools.System.getSetting", (name, namespace) => {
        const setting = settingName(name);
        const [ns, values] = table(device(), namespace);
        // Own keys only: a name such as "toString" answers null instead of a member inherited from
        // the object prototype.
        const value = Object.hasOwn(values, setting) ? values[setting] : null;
        return { namespace: ns, setting, value };
      }),
    );
    api.define(
      "Tools.System.setSetting",
      guarded(host, "Tools.System.setSetting", (name, value, namespace) => {
        const setting = settingName(name);
        const [ns, values] = table(device(), namespace);
        // Checked before the conversion, since `String(null)` would store the text "null". Other
        // empty-looking values are kept: 0 is stored as "0", false as "false" and "" as itself.
        if (value === undefined || value === null)
          throw new Error(`a value is required for ${setting}`);
        values[setting] = String(value);
        return { namespace: ns, setting, value: values[setting] };
      }),
    );
  },
});
