/*
 * Gathers the parts of an Android intent through chained setters and hands them to the host's
 * `Tools.System.intent`. The setters store their values on the instance and return it; nothing
 * reaches the host until one of the three send methods runs. That method first checks the fields
 * its kind needs, and a failed check rejects the promise before the host is called. It then builds
 * a payload from the current fields, so the same intent can be changed and sent again.
 */
import {
  INTENT_ACTION_UNSET,
  INTENT_COMPONENT_UNSET,
  INTENT_START_UNSET,
} from "./texts";

export type IntentKind = "activity" | "broadcast" | "service";

/** What one send hands to `Tools.System.intent`; keys without a value are left out. */
export interface IntentPayload {
  action?: string;
  uri?: string;
  package?: string;
  component?: string;
  flags?: string;
  extras?: Record<string, unknown>;
  type: IntentKind;
}

/**
 * The empty string counts as unset, so `setAction("")` fails the checks below just as a missing
 * action does, and such a field never enters the payload.
 */
function isSet(value: string | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

/** Collects one Android intent and sends it as an activity, broadcast or service start. */
export class Intent {
  action?: string;
  packageName?: string;
  component?: string;
  uri?: string;
  type?: string;
  extras: Record<string, unknown> = {};
  flags: number[] = [];
  categories: string[] = [];

  constructor(action?: string) {
    if (action !== undefined) this.action = action;
  }

  setAction(action: string): this {
    this.action = action;
    return this;
  }

  setPackage(packageName: string): this {
    this.packageName = packageName;
    return this;
  }

  /** Qualifies a bare or dot-leading class name with the package. */
  setComponent(packageName: string, component: string): this {
    this.packageName = packageName;
    // With package "com.a", the name "com.a.Main" is kept as given, while ".Main" and "Main" both
    // become "com.a.Main".
    if (component.includes(".") && component.includes(packageName))
      this.component = component;
    else if (component.startsWith("."))
      this.component = packageName + component;
    else this.component = packageName + "." + component;
    return this;
  }

  setData(uri: string): this {
    this.uri = uri;
    return this;
  }

  setType(type: string): this {
    this.type = type;
    return this;
  }

  putExtra(key: string, value: unknown): this {
    this.extras[key] = value;
    return this;
  }

  addFlag(flag: number): this {
    if (!this.flags.includes(flag)) this.flags.push(flag);
    return this;
  }

  addCategory(category: string): this {
    if (category && !this.categories.includes(category))
      this.categories.push(category);
    return this;
  }

  removeCategory(category: string): this {
    const at = this.categories.indexOf(category);
    if (at >= 0) this.categories.splice(at, 1);
    return this;
  }

  hasCategory(category: string): boolean {
    return this.categories.includes(category);
  }

  getCategories(): string[] {
    // A copy, so a caller that edits the returned list leaves the intent's own categories alone.
    return this.categories.slice();
  }

  clearCategories(): this {
    this.categories = [];
    return this;
  }

  async start(): Promise<unknown> {
    // One of the two is enough. setComponent() also satisfies this check, because it stores the
    // package name.
    if (!isSet(this.action) && !isSet(this.packageName))
      throw new Error(INTENT_START_UNSET);
    return Tools.System.intent(this.payload("activity"));
  }

  async sendBroadcast(): Promise<unknown> {
    if (!isSet(this.action)) throw new Error(INTENT_ACTION_UNSET);
    return Tools.System.intent(this.payload("broadcast"));
  }

  async startService(): Promise<unknown> {
    // setPackage() alone is not enough here; setComponent() fills both fields at once.
    if (!isSet(this.packageName) || !isSet(this.component))
      throw new Error(INTENT_COMPONENT_UNSET);
    return Tools.System.intent(this.payload("service"));
  }

  /** Built afresh at each send, so sending never changes the intent. */
  private payload(kind: IntentKind): IntentPayload {
    const payload: Omit<IntentPayload, "type"> = {};
    if (isSet(this.action)) payload.action = this.action;
    if (isSet(this.uri)) payload.uri = this.uri;
    if (isSet(this.packageName)) payload.package = this.packageName;
    if (isSet(this.component))
      payload.component = this.formattedComponent(this.component);
    // Flags go out for activity starts only, as JSON text in the order they were added: flags 1
    // and 2 give "[1,2]".
    if (kind === "activity" && this.flags.length > 0)
      payload.flags = JSON.stringify(this.flags);
    const extras = this.combinedExtras();
    if (Object.keys(extras).length > 0) payload.extras = extras;
    return { ...payload, type: kind };
  }

  private formattedComponent(component: string): string {
    // The part before the slash is the package: "com.a.Main" in package "com.a" becomes
    // "com.a/com.a.Main". A name that already holds a slash passes unchanged.
    return component.includes("/")
      ? component
      : this.packageName + "/" + component;
  }

  /** The host reads categories and the MIME type from these two extras keys. */
  private combinedExtras(): Record<string, unknown> {
    // The copy keeps the two keys below out of `this.extras`. Being written last, they replace
    // extras that putExtra() stored under "categories" or "type".
    const extras: Record<string, unknown> = { ...this.extras };
    if (this.categories.length > 0) extras.categories = this.categories.slice();
    if (isSet(this.type)) extras.type = this.type;
    return extras;
  }
}
