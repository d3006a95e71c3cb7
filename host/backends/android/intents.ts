// Delivery of intents on the simulated phone: `Tools.System.intent`,
// `Tools.System.sendBroadcast` and `am` all end here, so each is recorded
// once in the device state and resolved against the installed packages.
import { findPackage, type DeviceState, type SentIntent } from "./device-state";

export type IntentKind = SentIntent["type"];

export interface IntentAnswer {
  success: true;
  type: IntentKind;
  message: string;
}

const KINDS: readonly IntentKind[] = ["activity", "broadcast", "service"];

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function describe(intent: SentIntent): string {
  const parts = [
    intent.action && `act=${intent.action}`,
    intent.uri && `dat=${intent.uri}`,
    intent.package && `pkg=${intent.package}`,
    intent.component && `cmp=${intent.component}`,
    intent.flags && `flg=${intent.flags}`,
    intent.extras && "(has extras)",
  ].filter(Boolean);
  return `Intent { ${parts.join(" ")} }`;
}

/** The package an intent is addressed to, from `package` or the component's own. */
function targetPackage(intent: SentIntent): string | undefined {
  return intent.package ?? intent.component?.split("/")[0];
}

/** Records and resolves one intent; raises as Android would when nothing can receive it. */
export function deliverIntent(
  state: DeviceState,
  intent: SentIntent,
): IntentAnswer {
  const target = targetPackage(intent);
  if (
    intent.type !== "broadcast" &&
    target !== undefined &&
    !findPackage(state, target)
  ) {
    const what =
      intent.type === "service"
        ? "Unable to start service"
        : "No Activity found to handle";
    throw new Error(`${what} ${describe(intent)}`);
  }
  if (intent.type === "activity" && target === undefined && !intent.action) {
    throw new Error(`No Activity found to handle ${describe(intent)}`);
  }
  state.intents.push(structuredClone(intent));
  const verb = {
    activity: "Starting",
    broadcast: "Broadcasting",
    service: "Starting service",
  }[intent.type];
  return {
    success: true,
    type: intent.type,
    message: `${verb}: ${describe(intent)}`,
  };
}

type TextField = "action" | "uri" | "package" | "component" | "flags";

/** The payload as a record, and an intent holding its non-empty text fields. */
function readPayload(
  op: string,
  payload: unknown,
  base: Pick<SentIntent, "via" | "type">,
  fields: TextField[],
): { p: Record<string, unknown>; intent: SentIntent } {
  if (typeof payload !== "object" || payload === null) {
    throw new Error(`${op}: expected one payload object`);
  }
  const p = payload as Record<string, unknown>;
  const intent: SentIntent = { ...base };
  for (const key of fields) {
    const value = text(p[key]);
    if (value !== undefined) intent[key] = value;
  }
  return { p, intent };
}

/** `Tools.System.intent(payload)`: the payload the intent builder makes. */
export function intentOperation(
  state: DeviceState,
  payload: unknown,
): IntentAnswer {
  const kind = (payload as { type?: unknown } | null)?.type ?? "activity";
  if (!KINDS.includes(kind as IntentKind)) {
    throw new Error(`intent: unknown type ${JSON.stringify(kind)}`);
  }
  const { p, intent } = readPayload(
    "intent",
    payload,
    { via: "intent", type: kind as IntentKind },
    ["action", "uri", "package", "component", "flags"],
  );
  if (p.extras !== undefined) {
    intent.extras = p.extras as Record<string, unknown>;
  }
  return deliverIntent(state, intent);
}

/** `Tools.System.sendBroadcast(payload)`: up to two extras given as key and value beside the map. */
export function broadcastOperation(
  state: DeviceState,
  payload: unknown,
): IntentAnswer {
  const { p, intent } = readPayload(
    "sendBroadcast",
    payload,
    { via: "sendBroadcast", type: "broadcast" },
    ["action", "uri", "package", "component"],
  );
  if (intent.action === undefined) {
    throw new Error("sendBroadcast: action is required");
  }
  const extras: Record<string, unknown> = {
    ...((p.extras as Record<string, unknown> | undefined) ?? {}),
  };
  for (const [k, v] of [
    ["extra_key", "extra_value"],
    ["extra_key2", "extra_value2"],
  ]) {
    const key = text(p[k]);
    if (key !== undefined) extras[key] = p[v];
  }
  if (Object.keys(extras).length > 0) intent.extras = extras;
  return deliverIntent(state, intent);
}
