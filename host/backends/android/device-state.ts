// The simulated phone behind the Android shell responder and the intent
// operations. Plain data, one section per area, so a test can seed it from a
// fixture, act, and read it back. Areas that need more of the phone add a
// section here (type and default) and their commands in a commands-*.ts file.

export type SettingsNamespace = "system" | "secure" | "global";

export interface DevicePackage {
  name: string;
  /** The app's display name in listings; the package name when absent. */
  label?: string;
  /** Preinstalled: listed by `pm list packages -s`, left out by `-3`. */
  system: boolean;
  versionCode: number;
  versionName: string;
  firstInstallTime: string;
  lastUpdateTime: string;
  /** Fully qualified activity class names; the launcher, if any, among them. */
  activities: string[];
  launcher?: string;
  services: string[];
  /** Times `pm clear` wiped this app's data. */
  dataClears: number;
}

/** One row of a content provider; every value is text, as `content --bind k:s:v` writes it. */
export type ContentRow = Record<string, string>;

export interface SentIntent {
  via: "intent" | "sendBroadcast" | "am" | "startApp";
  type: "activity" | "broadcast" | "service";
  action?: string;
  uri?: string;
  package?: string;
  component?: string;
  flags?: string;
  extras?: Record<string, unknown>;
}

export interface ScreenRecording {
  path: string;
  timeLimit: number;
  bitRate: number;
  size?: string;
}

export interface DeviceState {
  /** System properties, as `getprop` lists them. */
  properties: Record<string, string>;
  settings: Record<SettingsNamespace, Record<string, string>>;
  packages: DevicePackage[];
  /** Install sources for `pm install`: device path of an APK -> the app it holds. */
  apks: Record<string, DevicePackage>;
  /** Content provider tables by URI. */
  content: Record<string, ContentRow[]>;
  screen: {
    width: number;
    height: number;
    densityDpi: number;
    overrideSize?: string;
    overrideDensity?: number;
    on: boolean;
    locked: boolean;
  };
  /** Volume index by Android stream number (music 3, call 0, ring 2, alarm 4, notification 5). */
  volumes: Record<number, number>;
  radios: { wifi: boolean; bluetooth: boolean; mobileData: boolean };
  /** `input` events in order: "keyevent 26", "tap 10 20", "text hello". */
  inputs: string[];
  screenshots: string[];
  recordings: ScreenRecording[];
  /** Modes of each `reboot`; "" for a plain reboot. */
  reboots: string[];
  intents: SentIntent[];
  /** Exact text of every command line the responder answered, in order. */
  commands: string[];
}

type Seed<T> = {
  [K in keyof T]?: T[K] extends unknown[]
    ? T[K]
    : T[K] extends object
      ? Seed<T[K]>
      : T[K];
};
/** Only `name` is needed; the rest takes the defaults of `devicePackage`. */
export type DevicePackageSeed = Partial<DevicePackage> & { name: string };
export type DeviceStateSeed = Seed<Omit<DeviceState, "packages" | "apks">> & {
  packages?: DevicePackageSeed[];
  apks?: Record<string, DevicePackageSeed>;
};

const INSTALLED_AT = "2026-01-05 09:30:00";

/** A third-party app with one launcher activity unless the fields say otherwise. */
export function devicePackage(
  name: string,
  fields: Partial<DevicePackage> = {},
): DevicePackage {
  const launcher =
    "launcher" in fields
      ? fields.launcher
      : fields.activities
        ? undefined
        : `${name}.MainActivity`;
  const activities = fields.activities ?? [];
  const pkg: DevicePackage = {
    system: false,
    versionCode: 1,
    versionName: "1.0",
    firstInstallTime: INSTALLED_AT,
    lastUpdateTime: INSTALLED_AT,
    services: [],
    dataClears: 0,
    ...fields,
    name,
    activities:
      launcher && !activities.includes(launcher)
        ? [launcher, ...activities]
        : [...activities],
  };
  if (launcher) pkg.launcher = launcher;
  else delete pkg.launcher;
  return pkg;
}

function defaultPackages(): DevicePackage[] {
  const system = { system: true, versionName: "14", versionCode: 34 };
  return [
    devicePackage("android", { ...system, activities: [] }),
    devicePackage("com.android.settings", {
      ...system,
      launcher: "com.android.settings.Settings",
    }),
    devicePackage("com.android.systemui", { ...system, activities: [] }),
    devicePackage("com.android.camera", {
      ...system,
      launcher: "com.android.camera.CameraLauncher",
    }),
    devicePackage("com.android.deskclock", {
      ...system,
      launcher: "com.android.deskclock.DeskClock",
    }),
    devicePackage("com.android.calendar", {
      ...system,
      launcher: "com.android.calendar.AllInOneActivity",
    }),
    devicePackage("com.android.dialer", {
      ...system,
      launcher: "com.android.dialer.main.impl.MainActivity",
    }),
    devicePackage("com.android.messaging", {
      ...system,
      launcher:
        "com.android.messaging.ui.conversationlist.ConversationListActivity",
    }),
    devicePackage("com.tencent.mm", {
      versionCode: 2820,
      versionName: "8.0.50",
      activities: [
        "com.tencent.mm.ui.LauncherUI",
        "com.tencent.mm.ui.tools.ShareImgUI",
      ],
      launcher: "com.tencent.mm.ui.LauncherUI",
      services: ["com.tencent.mm.plugin.backup.BackupService"],
    }),
    devicePackage("com.tencent.mobileqq", {
      versionCode: 9000,
      versionName: "9.0.0",
      activities: [
        "com.tencent.mobileqq.activity.SplashActivity",
        "com.tencent.mobileqq.activity.JumpActivity",
      ],
      launcher: "com.tencent.mobileqq.activity.SplashActivity",
    }),
  ];
}

export function defaultDeviceState(): DeviceState {
  return {
    properties: {
      "ro.product.brand": "velmora",
      "ro.product.model": "Dev Host Phone",
      "ro.product.manufacturer": "Velmora",
      "ro.build.version.release": "14",
      "ro.build.version.sdk": "34",
      "ro.build.display.id": "DEVHOST.240101.001",
      "persist.sys.locale": "zh-CN",
    },
    settings: {
      system: {
        screen_brightness: "128",
        screen_brightness_mode: "0",
        screen_off_timeout: "60000",
      },
      secure: {
        android_id: "5f3c9a0d2b7e4c11",
        location_mode: "3",
        ui_night_mode: "1",
      },
      global: {
        airplane_mode_on: "0",
        wifi_on: "1",
        bluetooth_on: "0",
        mobile_data: "1",
      },
    },
    packages: defaultPackages(),
    apks: {},
    content: {},
    screen: {
      width: 1080,
      height: 2400,
      densityDpi: 440,
      on: true,
      locked: false,
    },
    volumes: { 0: 4, 2: 5, 3: 8, 4: 6, 5: 5 },
    radios: { wifi: true, bluetooth: false, mobileData: true },
    inputs: [],
    screenshots: [],
    recordings: [],
    reboots: [],
    intents: [],
    commands: [],
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Maps merge key by key; lists and plain values replace. */
function merge(
  base: Record<string, unknown>,
  seed: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(seed)) {
    out[key] =
      isPlainObject(value) && isPlainObject(base[key])
        ? merge(base[key], value)
        : structuredClone(value);
  }
  return out;
}

/** A fresh device: the defaults with the seed laid over them. Package seeds get the package defaults. */
export function createDeviceState(seed: DeviceStateSeed = {}): DeviceState {
  const state = merge(
    defaultDeviceState() as unknown as Record<string, unknown>,
    seed,
  ) as unknown as DeviceState;
  state.packages = state.packages.map((p) => devicePackage(p.name, p));
  for (const [path, p] of Object.entries(state.apks))
    state.apks[path] = devicePackage(p.name, p);
  return state;
}

export function findPackage(
  state: DeviceState,
  name: string,
): DevicePackage | undefined {
  return state.packages.find((p) => p.name === name);
}
