// `cmd <service> ...`: only the night mode of `uimode` is simulated. The mode
// lives where Android keeps it, the secure setting ui_night_mode
// (0 auto, 1 no, 2 yes), so `settings get secure ui_night_mode` agrees.
import { fail, ok, type AndroidCommand } from "./command-types";

const NIGHT_MODES = { auto: "0", no: "1", yes: "2" } as const;
type NightMode = keyof typeof NIGHT_MODES;

function nightModeName(value: string | undefined): NightMode {
  const found = (Object.keys(NIGHT_MODES) as NightMode[]).find(
    (mode) => NIGHT_MODES[mode] === value,
  );
  return found ?? "no";
}

export const cmd: AndroidCommand = (args, { state }) => {
  const [service, verb, value] = args;
  if (service !== "uimode") {
    return fail(`cmd: Can't find service: ${service ?? ""}`, 20);
  }
  if (verb !== "night") {
    return fail(`Unknown command: ${verb ?? ""}`, 255);
  }
  const secure = state.settings.secure;
  if (value === undefined) {
    return ok(`Night mode: ${nightModeName(secure.ui_night_mode)}\n`);
  }
  if (!(value in NIGHT_MODES)) {
    return fail("Error: mode must be 'yes', 'no', or 'auto'", 255);
  }
  secure.ui_night_mode = NIGHT_MODES[value as NightMode];
  return ok(`Night mode: ${value}\n`);
};
