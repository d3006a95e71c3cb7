// System-level operations on the phone: every tool is one awaited host
// operation of `Tools.System`, whose answer becomes the envelope's `data`.
// Defaults use `||`, so every false-like value (absent, null, "", 0, NaN,
// false) takes the default; other values pass unconverted.
import { sentTo } from "../../shared/params";
import { exportTools } from "../../shared/tool-exports";
import { wrapToolExecution } from "../../shared/wrappers";
import { bluetoothTools } from "./bluetooth";
import { ok } from "./envelope";
import { runSelfTest } from "./self-test";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// No tool checks its parameters: each goes to the host as the model sent it.
/** Members send_broadcast hands to the host although its descriptor does not declare them. */
interface BroadcastExtras {
  /**
   * Typed unknown because no descriptor vouches for them; send_broadcast passes the values on as
   * they come.
   */
  extra_key?: unknown;
  extra_value?: unknown;
  extra_key2?: unknown;
  extra_value2?: unknown;
}

/**
 * The function scope keeps the plain tools private. Outside code gets them wrapped through
 * exportTools, while main works on the plain ones.
 */
const SystemTools = (function () {
  const system = () => sentTo(Tools.System);
  // The app tools report the answer's own `success`; no answer raises a TypeError.
  const reported = (answer: any, done: string, failed: string) => ({
    success: answer.success,
    message: answer.success ? done : failed,
    data: answer,
  });

  async function get_system_setting(p: Params<"get_system_setting">) {
    // An empty namespace counts as missing: "" becomes "system", while "secure" passes through.
    const answer = await system().getSetting(
      p.setting,
      p.namespace || "system",
    );
    return ok(T.SETTING_READ, answer);
  }

  async function modify_system_setting(p: Params<"modify_system_setting">) {
    const answer = await system().setSetting(
      p.setting,
      p.value,
      p.namespace || "system",
    );
    // Identity, not equality: the text "1" written is not the number 1 read back.
    const written = answer != null && answer.value === p.value;
    // A failed write still returns the host's answer, so the caller can see what was stored. With
    // no answer at all, the data key is present and holds undefined.
    return {
      success: written,
      message: written ? T.SETTING_WRITTEN : T.SETTING_NOT_WRITTEN,
      data: answer,
    };
  }

  async function install_app(p: Params<"install_app">) {
    const answer = await system().installApp(p.path);
    return reported(answer, T.INSTALLED, T.NOT_INSTALLED);
  }

  async function uninstall_app(p: Params<"uninstall_app">) {
    // keep_data gets no default: when omitted, the host receives undefined and decides what
    // becomes of the app's data.
    const answer = await system().uninstallApp(p.package_name, p.keep_data);
    return reported(answer, T.UNINSTALLED, T.NOT_UNINSTALLED);
  }

  async function list_installed_apps(p: Params<"list_installed_apps">) {
    // The text "false" is not false-like, so it reaches the host as that text and is not turned
    // into the boolean.
    return ok(
      T.APPS_LISTED,
      await system().listApps(p.include_system_apps || false),
    );
  }

  async function start_app(p: Params<"start_app">) {
    // Without an activity the second argument is undefined, which leaves the choice of screen to
    // the host.
    const answer = await system().startApp(p.package_name, p.activity);
    return reported(answer, T.STARTED, T.NOT_STARTED);
  }

  async function stop_app(p: Params<"stop_app">) {
    const answer = await system().stopApp(p.package_name);
    return reported(answer, T.STOPPED, T.NOT_STOPPED);
  }

  async function send_broadcast(p: Params<"send_broadcast"> & BroadcastExtras) {
    // The object is built by name, so of the undeclared members the four extra_ ones get through
    // and others are dropped. package_name is renamed to package on the way.
    const answer = await system().sendBroadcast({
      action: p.action,
      uri: p.uri,
      package: p.package_name,
      component: p.component,
      extras: p.extras,
      extra_key: p.extra_key,
      extra_value: p.extra_value,
      extra_key2: p.extra_key2,
      extra_value2: p.extra_value2,
    });
    return ok(T.BROADCAST_SENT, answer);
  }

  async function execute_intent(p: Params<"execute_intent">) {
    // Only flags given as a list are rewritten: [268435456] becomes the text "[268435456]", while
    // the bare number and the plain text go out as they are. An empty type becomes "activity".
    const answer = await system().intent({
      action: p.action,
      uri: p.uri,
      package: p.package_name,
      component: p.component,
      // A list goes as its JSON text, the form the intent builder sends.
      flags: Array.isArray(p.flags) ? JSON.stringify(p.flags) : p.flags,
      extras: p.extras,
      type: p.type || "activity",
    });
    return ok(T.INTENT_DONE, answer);
  }

  async function get_notifications(p: Params<"get_notifications">) {
    // A limit of 0 cannot be asked for: it is false-like and becomes 10.
    const answer = await system().getNotifications(
      p.limit || 10,
      p.include_ongoing || false,
    );
    return ok(T.NOTIFICATIONS_READ, answer);
  }

  async function get_app_usage_time(p: Params<"get_app_usage_time">) {
    // The same rule holds inside the options: since_hours 0 asks for 24 hours. An absent
    // package_name stays undefined.
    const answer = await system().getAppUsageTime({
      packageName: p.package_name,
      sinceHours: p.since_hours || 24,
      limit: p.limit || 10,
      includeSystemApps: p.include_system_apps || false,
    });
    return ok(T.USAGE_READ, answer);
  }

  async function get_device_location(p: Params<"get_device_location">) {
    // A timeout of 0 becomes 10, but the text "7" is passed on as text.
    const answer = await system().getLocation(
      p.high_accuracy || false,
      p.timeout || 10,
    );
    return ok(T.LOCATION_READ, answer);
  }

  async function get_device_info() {
    return ok(T.DEVICE_INFO_READ, await system().getDeviceInfo());
  }

  // The keys are the tool names that exportTools and the self-test look up, so renaming a function
  // here renames the tool.
  const tools = {
    get_system_setting,
    modify_system_setting,
    install_app,
    uninstall_app,
    list_installed_apps,
    start_app,
    stop_app,
    send_broadcast,
    execute_intent,
    get_notifications,
    get_app_usage_time,
    get_device_location,
    ...bluetoothTools,
    get_device_info,
  };
  // The self-test gets the unwrapped functions. Through the wrapper, a thrown error would come
  // back as an envelope, and the self-test's own catch with its hint would not run.
  return { tools, main: () => runSelfTest(tools) };
})();

/**
 * main bypasses exportTools and the wrapper, since it reports its result by calling complete
 * itself.
 */
export const main = SystemTools.main;
/**
 * Module exports must be spelled out, so a tool added to the table above also needs its name here.
 * The wrapper turns an error thrown by a tool into an envelope with success false and a message.
 */
export const {
  get_system_setting,
  modify_system_setting,
  install_app,
  uninstall_app,
  list_installed_apps,
  start_app,
  stop_app,
  send_broadcast,
  execute_intent,
  get_notifications,
  get_app_usage_time,
  get_device_location,
  request_bluetooth_permission,
  get_bluetooth_state,
  request_enable_bluetooth,
  list_bluetooth_bonded_devices,
  scan_bluetooth_devices,
  bluetooth_connect,
  bluetooth_listen,
  bluetooth_accept,
  bluetooth_send,
  bluetooth_read,
  bluetooth_send_and_read,
  bluetooth_close,
  bluetooth_ble_connect,
  bluetooth_ble_discover_services,
  bluetooth_ble_read_characteristic,
  bluetooth_ble_write_characteristic,
  bluetooth_ble_write_and_read_characteristic,
  bluetooth_ble_subscribe_characteristic,
  bluetooth_ble_read_notifications,
  get_device_info,
} = exportTools(TOOLS, SystemTools.tools, (run, params) =>
  wrapToolExecution(run, params),
);
