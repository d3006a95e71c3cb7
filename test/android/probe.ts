// A dev host with one small package that drives the script host libraries,
// so tests exercise the built js/AndroidUtils.js and js/CryptoJS.js exactly
// as a package sees them. `invoke` builds a subject from a library global and
// applies steps: a text reads a property, a list calls a method.
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import type { CallResult } from "../../host/outcome";

const DESCRIPTOR = {
  name: "android_probe",
  display_name: { zh: "库探针", en: "Library probe" },
  description: { zh: "测试用", en: "Drives the host libraries in tests" },
  category: "SYSTEM",
  tools: [
    {
      name: "invoke",
      description: { zh: "调用", en: "Invoke" },
      parameters: [],
    },
    {
      name: "decrypt",
      description: { zh: "解密", en: "Decrypt" },
      parameters: [],
    },
  ],
};

const SCRIPT = `/* METADATA
${JSON.stringify(DESCRIPTOR, null, 2)}
*/
function plain(value) {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}
exports.invoke = async function (params) {
  const G = globalThis[params.target];
  const subject = params.construct ? new G(...params.construct) : G;
  let value = subject;
  for (const step of params.steps || []) {
    value = typeof step === "string" ? value[step] : await value[step[0]](...step.slice(1));
  }
  return { value: plain(value), subject: plain(subject) };
};
exports.decrypt = async function (params) {
  const key = params.hexKey ? CryptoJS.enc.Hex.parse(params.key) : params.key;
  const result = CryptoJS.AES.decrypt(params.ciphertext, key, { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 });
  return { data: result.data, utf8: result.toString(CryptoJS.enc.Utf8), bare: result.toString(), other: result.toString(42) };
};
`;

export function probeHost(options: DevHostOptions = {}): DevHost {
  const host = new DevHost(options);
  host.loadScript(SCRIPT, "android_probe.js");
  return host;
}

export interface Invocation {
  target: string;
  construct?: unknown[];
  steps?: (string | unknown[])[];
}

/** Runs an invocation; `error` is the package's error message when it rejected. */
export async function attempt(
  host: DevHost,
  invocation: Invocation,
): Promise<{ call: CallResult; error?: string }> {
  const call = await host.call(
    "android_probe:invoke",
    invocation as unknown as Record<string, unknown>,
  );
  const { outcome } = call;
  return outcome.kind === "rejected"
    ? { call, error: outcome.error.message }
    : { call };
}

/** The invocation's final value; raises with the package's error message when it rejected. */
export async function invoke(
  host: DevHost,
  invocation: Invocation,
): Promise<{ value: any; subject: any; call: CallResult }> {
  const { call, error } = await attempt(host, invocation);
  if (error !== undefined) throw new Error(error);
  const { value, subject } = call.value as { value: unknown; subject: unknown };
  return { value, subject, call };
}

/** Command lines the call sent to the shell, with their time-outs. */
export function shellCalls(
  call: CallResult,
): { command: string; timeout: unknown }[] {
  return call.calls
    .filter((c) => c.op === "Tools.system.shell")
    .map((c) => ({ command: c.args[0] as string, timeout: c.args[1] }));
}
