// What the phone reports about itself: notifications, app usage, location and
// device information. Seed with `state: { readings: { ... } }`; the model,
// Android version and radios come from the device state, so getprop and
// getDeviceInfo agree.
import { defineBackend } from "../backend";
import { findPackage, type DeviceState } from "./android/device-state";

export interface Notification {
  key: string;
  packageName: string;
  title: string;
  text: string;
  /** ISO time the notification was posted. */
  postTime: string;
  ongoing: boolean;
}

/**
 * Foreground time drives the ranking and the total in getAppUsageTime, while the last use alone
 * decides whether an entry falls inside the look-back window.
 */
export interface UsageEntry {
  packageName: string;
  totalTimeForegroundMs: number;
  /** ISO time of the last use. */
  lastTimeUsed: string;
}

export interface Location {
  latitude: number;
  longitude: number;
  altitude?: number;
}

/**
 * A seed replaces whole fields of this state, not parts of them, and the operations read it afresh
 * on each call.
 */
export interface ReadingsState {
  notifications: Notification[];
  usage: UsageEntry[];
  /** False: the user has not given the Usage Access permission. */
  usageAccess: boolean;
  /** null: no fix can be had (the location request times out). */
  location: Location | null;
  locationPermission: boolean;
  battery: { level: number; charging: boolean };
  memory: { total: number; available: number };
  storage: { total: number; available: number };
}

const GB = 1024 * 1024 * 1024;

/** A phone in use a moment ago: times count back from `now`. */
function defaults(now: number): ReadingsState {
  // Minutes to an ISO time: with the clock at 08:00, ago(20) is 07:40. Working from the host clock
  // keeps the defaults inside the usual windows whatever time a test sets.
  const ago = (minutes: number) =>
    new Date(now - minutes * 60000).toISOString();
  return {
    notifications: [
      {
        key: "0|com.tencent.mm|1",
        packageName: "com.tencent.mm",
        title: "Aria",
        text: "晚上一起吃饭吗？",
        postTime: ago(20),
        ongoing: false,
      },
      {
        key: "0|com.android.systemui|2",
        packageName: "com.android.systemui",
        title: "USB debugging connected",
        text: "Tap to turn off USB debugging",
        postTime: ago(120),
        ongoing: true,
      },
    ],
    usage: [
      {
        packageName: "com.tencent.mm",
        totalTimeForegroundMs: 5400000,
        lastTimeUsed: ago(15),
      },
      {
        packageName: "com.android.settings",
        totalTimeForegroundMs: 300000,
        lastTimeUsed: ago(170),
      },
    ],
    usageAccess: true,
    location: { latitude: 31.2304, longitude: 121.4737, altitude: 12 },
    locationPermission: true,
    battery: { level: 76, charging: false },
    memory: { total: 8 * GB, available: 3 * GB },
    storage: { total: 128 * GB, available: 57 * GB },
  };
}

/**
 * Guards limits, hours and timeouts that come from scripts. Zero, negatives, NaN, Infinity and
 * numeric strings such as "5" give the fallback; fractions such as 0.75 pass.
 */
const positive = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) && value > 0
    ? value
    : fallback;

export default defineBackend<ReadingsState>({
  name: "readings",
  // The merge is shallow: a seeded usage list replaces both default entries, and a seeded battery
  // must give level and charging together. With no seed the defaults stand.
  createState: (seed, host) => ({
    ...defaults(host.clock.now()),
    ...(seed as Partial<ReadingsState>),
  }),
  install(api) {
    const { host } = api;
    const state = () => host.state<ReadingsState>("readings");
    // State owned by another backend, looked up on each call so that changes to it show in the
    // next reading.
    const device = () => host.state<DeviceState>("device");
    const now = () => host.clock.now();

    // The filter makes a new array, so sorting doesn't touch the stored order. Sorting comes
    // before the cut, so a limit keeps the newest.
    api.define(
      "Tools.System.getNotifications",
      (limit?: unknown, includeOngoing?: unknown) =>
        state()
          .notifications.filter((n) => includeOngoing === true || !n.ongoing)
          .sort((a, b) => Date.parse(b.postTime) - Date.parse(a.postTime))
          .slice(0, positive(limit, 10)),
    );

    api.define("Tools.System.getAppUsageTime", (query?: unknown) => {
      // Raises instead of returning an empty list, which would look like a phone nobody had used.
      if (!state().usageAccess)
        throw new Error("Usage access permission is not granted");
      const q = (query ?? {}) as Record<string, unknown>;
      const sinceHours = positive(q.sinceHours, 24);
      // Hours to milliseconds: 0.75 is 2,700,000 ms, so at 08:00 the window opens at 07:15. An
      // entry used exactly then still counts.
      const since = now() - sinceHours * 3600000;
      const recent = state().usage.filter(
        (u) => Date.parse(u.lastTimeUsed) >= since,
      );
      // Naming a package skips the system-app filter, the ranking and the limit, but not the
      // window. A package the device doesn't list isn't treated as a system app, so it stays in
      // the general list.
      const entries =
        typeof q.packageName === "string" && q.packageName !== ""
          ? recent.filter((u) => u.packageName === q.packageName)
          : recent
              .filter(
                (u) =>
                  q.includeSystemApps === true ||
                  !findPackage(device(), u.packageName)?.system,
              )
              .sort((a, b) => b.totalTimeForegroundMs - a.totalTimeForegroundMs)
              .slice(0, positive(q.limit, 10));
      // The total covers the returned entries alone, so a limit or filter lowers it. sinceHours is
      // the window really used, 24 when the query gave none.
      return {
        sinceHours,
        entries,
        totalTimeForegroundMs: entries.reduce(
          (sum, u) => sum + u.totalTimeForegroundMs,
          0,
        ),
      };
    });

    api.define(
      "Tools.System.getLocation",
      (highAccuracy?: unknown, timeoutSeconds?: unknown) => {
        // Permission is checked before the fix, so with both missing the permission error is the
        // one reported.
        if (!state().locationPermission)
          throw new Error("Location permission is not granted");
        // Without a fix the call fails at once; the timeout isn't waited for and appears only in
        // the message.
        const fix = state().location;
        if (!fix)
          throw new Error(
            `Location unavailable: no fix within ${positive(timeoutSeconds, 10)} s`,
          );
        // The flag changes the reported accuracy and provider; the coordinates are the same either
        // way.
        const precise = highAccuracy === true;
        return {
          ...fix,
          accuracy: precise ? 5 : 35,
          provider: precise ? "gps" : "network",
          timestamp: new Date(now()).toISOString(),
        };
      },
    );

    api.define("Tools.System.getDeviceInfo", () => {
      const { properties: p, radios, screen } = device();
      const { battery, memory, storage } = state();
      // Wifi wins when both radios are on, and mobile data counts only when wifi is off. The SDK
      // level is stored as a text property and turned into a number here.
      return {
        model: p["ro.product.model"],
        manufacturer: p["ro.product.manufacturer"],
        brand: p["ro.product.brand"],
        androidVersion: p["ro.build.version.release"],
        sdkInt: Number(p["ro.build.version.sdk"]),
        batteryLevel: battery.level,
        batteryCharging: battery.charging,
        totalMemory: memory.total,
        availableMemory: memory.available,
        totalStorage: storage.total,
        availableStorage: storage.available,
        networkType: radios.wifi
          ? "WIFI"
          : radios.mobileData
            ? "MOBILE"
            : "NONE",
        screen: {
          width: screen.width,
          height: screen.height,
          densityDpi: screen.densityDpi,
        },
      };
    });
  },
});
