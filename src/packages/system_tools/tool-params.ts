// The parameter types of the system_tools tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  NoParams,
  NumberParam,
  ObjectParam,
  Received,
  ToolTable,
} from "../../shared/params";

/**
 * Maps each tool name to the shape of its parameters. Params and CheckedParams index into it by
 * that name, and TOOLS repeats the members without a question mark as run-time lists, so the two
 * have to agree member by member.
 */
export interface ToolParams {
  get_system_setting: { setting: string; namespace?: string };
  modify_system_setting: { setting: string; value: string; namespace?: string };
  install_app: { path: string };
  uninstall_app: { package_name: string; keep_data?: BooleanParam };
  list_installed_apps: { include_system_apps?: BooleanParam };
  start_app: { package_name: string; activity?: string };
  stop_app: { package_name: string };
  /**
   * The action is mandatory here, while execute_intent below accepts the same member as optional.
   */
  send_broadcast: {
    action: string;
    package_name?: string;
    component?: string;
    uri?: string;
    extras?: ObjectParam;
  };
  /**
   * Every member is optional and the required list is empty, so a call with an empty object passes
   * the required check. Whether the combination makes a usable intent is not expressed by this
   * type.
   */
  execute_intent: {
    type?: string;
    action?: string;
    package_name?: string;
    component?: string;
    uri?: string;
    flags?: string;
    extras?: ObjectParam;
  };
  get_notifications: { limit?: NumberParam; include_ongoing?: BooleanParam };
  get_app_usage_time: {
    package_name?: string;
    since_hours?: NumberParam;
    limit?: NumberParam;
    include_system_apps?: BooleanParam;
  };
  get_device_location: { high_accuracy?: BooleanParam; timeout?: NumberParam };
  /**
   * A tool without parameters still needs its entry, because the keys of this interface are the
   * tool names the other types accept.
   */
  request_bluetooth_permission: NoParams;
  get_bluetooth_state: NoParams;
  request_enable_bluetooth: NoParams;
  list_bluetooth_bonded_devices: NoParams;
  scan_bluetooth_devices: {
    duration_ms?: NumberParam;
    include_ble?: BooleanParam;
  };
  bluetooth_connect: { address: string; uuid?: string };
  bluetooth_listen: { name?: string; uuid?: string };
  /**
   * The session is named listener_session_id here, unlike the session_id of the send, read and
   * close tools, so the two names can't be exchanged in a call.
   */
  bluetooth_accept: { listener_session_id: string; timeout_ms?: NumberParam };
  /**
   * The payload can come as text or as data_base64. Both are optional, so neither the type nor the
   * required list rejects a call that brings none or both.
   */
  bluetooth_send: { session_id: string; text?: string; data_base64?: string };
  bluetooth_read: {
    session_id: string;
    max_bytes?: NumberParam;
    timeout_ms?: NumberParam;
  };
  /**
   * Joins the members of bluetooth_send and bluetooth_read under one session_id, and the payload
   * members are optional here as well.
   */
  bluetooth_send_and_read: {
    session_id: string;
    text?: string;
    data_base64?: string;
    max_bytes?: NumberParam;
    timeout_ms?: NumberParam;
  };
  bluetooth_close: { session_id: string };
  bluetooth_ble_connect: { address: string; auto_connect?: BooleanParam };
  bluetooth_ble_discover_services: {
    session_id: string;
    timeout_ms?: NumberParam;
  };
  bluetooth_ble_read_characteristic: {
    session_id: string;
    service_uuid: string;
    characteristic_uuid: string;
    timeout_ms?: NumberParam;
  };
  /**
   * Takes the same two payload members as bluetooth_send, but no timeout, unlike the read and the
   * combined write-and-read tools.
   */
  bluetooth_ble_write_characteristic: {
    session_id: string;
    service_uuid: string;
    characteristic_uuid: string;
    text?: string;
    data_base64?: string;
  };
  /**
   * The write and the read side each name their own service and characteristic, so a reply can be
   * read from a different characteristic than the one written. All four are required, even when
   * both sides are the same.
   */
  bluetooth_ble_write_and_read_characteristic: {
    session_id: string;
    write_service_uuid: string;
    write_characteristic_uuid: string;
    read_service_uuid: string;
    read_characteristic_uuid: string;
    text?: string;
    data_base64?: string;
    timeout_ms?: NumberParam;
  };
  /**
   * Because enable is optional, a call may leave it out, and code using this type has to handle
   * its absence.
   */
  bluetooth_ble_subscribe_characteristic: {
    session_id: string;
    service_uuid: string;
    characteristic_uuid: string;
    enable?: BooleanParam;
  };
  bluetooth_ble_read_notifications: { session_id: string; limit?: NumberParam };
  get_device_info: NoParams;
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

/**
 * The types above are gone at run time, so the required check needs these lists as data. For
 * modify_system_setting the list is setting and value; namespace is left out because it is
 * optional. A tool with nothing required has an empty list. The check covers only the names
 * listed, so rules such as "text or data_base64" can't be stated here.
 */
export const TOOLS: ToolTable<ToolParams> = {
  required: {
    get_system_setting: ["setting"],
    modify_system_setting: ["setting", "value"],
    install_app: ["path"],
    uninstall_app: ["package_name"],
    list_installed_apps: [],
    start_app: ["package_name"],
    stop_app: ["package_name"],
    send_broadcast: ["action"],
    execute_intent: [],
    get_notifications: [],
    get_app_usage_time: [],
    get_device_location: [],
    request_bluetooth_permission: [],
    get_bluetooth_state: [],
    request_enable_bluetooth: [],
    list_bluetooth_bonded_devices: [],
    scan_bluetooth_devices: [],
    bluetooth_connect: ["address"],
    bluetooth_listen: [],
    bluetooth_accept: ["listener_session_id"],
    bluetooth_send: ["session_id"],
    bluetooth_read: ["session_id"],
    bluetooth_send_and_read: ["session_id"],
    bluetooth_close: ["session_id"],
    bluetooth_ble_connect: ["address"],
    bluetooth_ble_discover_services: ["session_id"],
    bluetooth_ble_read_characteristic: [
      "session_id",
      "service_uuid",
      "characteristic_uuid",
    ],
    bluetooth_ble_write_characteristic: [
      "session_id",
      "service_uuid",
      "characteristic_uuid",
    ],
    bluetooth_ble_write_and_read_characteristic: [
      "session_id",
      "write_service_uuid",
      "write_characteristic_uuid",
      "read_service_uuid",
      "read_characteristic_uuid",
    ],
    bluetooth_ble_subscribe_characteristic: [
      "session_id",
      "service_uuid",
      "characteristic_uuid",
    ],
    bluetooth_ble_read_notifications: ["session_id"],
    get_device_info: [],
  },
};
