// The Bluetooth classic and BLE tools: each is one call of
// `Tools.System.bluetooth` (or its `ble` namespace). Nothing is checked,
// defaulted or converted: an omitted parameter reaches the host absent, and
// refusals, unknown session ids and time-outs are the host's to raise.
import { ok } from "./envelope";
import * as T from "./texts";
import type { Params } from "./tool-params";

/**
 * A function and not a constant, so the host's Tools object is looked up when a tool runs and not
 * when this module loads.
 */
const bt = () => Tools.System.bluetooth;
const ble = () => Tools.System.bluetooth.ble;

async function request_bluetooth_permission() {
  // The host call is awaited before ok is entered, so a refusal or failure leaves the tool as a
  // thrown error and no success envelope is built. The other tools here rely on the same order.
  return ok(T.BT_PERMISSION, await bt().requestPermission());
}

async function get_bluetooth_state() {
  return ok(T.BT_STATE, await bt().getState());
}

// Success whenever the host returns: the answer may still say the user declined.
async function request_enable_bluetooth() {
  return ok(T.BT_ENABLE_REQUESTED, await bt().requestEnable());
}

async function list_bluetooth_bonded_devices() {
  return ok(T.BT_BONDED, await bt().listBondedDevices());
}

async function scan_bluetooth_devices(p: Params<"scan_bluetooth_devices">) {
  // Omitted parameters still appear as keys holding undefined: a call without parameters sends
  // durationMs and includeBle, both undefined.
  const answer = await bt().scan({
    durationMs: p.duration_ms,
    includeBle: p.include_ble,
  });
  return ok(T.BT_SCANNED, answer);
}

async function bluetooth_connect(p: Params<"bluetooth_connect">) {
  return ok(
    T.BT_CONNECTED,
    await bt().connect({ address: p.address, uuid: p.uuid }),
  );
}

async function bluetooth_listen(p: Params<"bluetooth_listen">) {
  return ok(T.BT_LISTENING, await bt().listen({ name: p.name, uuid: p.uuid }));
}

async function bluetooth_accept(p: Params<"bluetooth_accept">) {
  // The listener id is the sessionId from the answer of bluetooth_listen. Id and time-out go by
  // position here, so their order matters.
  return ok(
    T.BT_ACCEPTED,
    await bt().accept(p.listener_session_id, p.timeout_ms),
  );
}

async function bluetooth_send(p: Params<"bluetooth_send">) {
  // Text and base64 data are both passed on when both are given, and both as undefined when
  // neither is. This code does not choose between them.
  const answer = await bt().send(p.session_id, {
    text: p.text,
    dataBase64: p.data_base64,
  });
  return ok(T.BT_SENT, answer);
}

async function bluetooth_read(p: Params<"bluetooth_read">) {
  // max_bytes caps a single read: with three bytes waiting and a cap of 2, the answer holds the
  // first two.
  const answer = await bt().read(p.session_id, {
    maxBytes: p.max_bytes,
    timeoutMs: p.timeout_ms,
  });
  return ok(T.BT_READ, answer);
}

async function bluetooth_send_and_read(p: Params<"bluetooth_send_and_read">) {
  // Joins the options of sending and reading in one object, so the exchange is a single host
  // operation and not two calls from here.
  const answer = await bt().sendAndRead(p.session_id, {
    text: p.text,
    dataBase64: p.data_base64,
    maxBytes: p.max_bytes,
    timeoutMs: p.timeout_ms,
  });
  return ok(T.BT_SENT_AND_READ, answer);
}

async function bluetooth_close(p: Params<"bluetooth_close">) {
  // Closing ends the use of the id; a later read with it fails as an unknown session.
  return ok(T.BT_CLOSED, await bt().close(p.session_id));
}

async function bluetooth_ble_connect(p: Params<"bluetooth_ble_connect">) {
  const answer = await ble().connect({
    address: p.address,
    autoConnect: p.auto_connect,
  });
  return ok(T.BLE_CONNECTED, answer);
}

async function bluetooth_ble_discover_services(
  p: Params<"bluetooth_ble_discover_services">,
) {
  // The time-out is the second positional argument here, while the characteristic reads carry it
  // inside their options object.
  return ok(
    T.BLE_DISCOVERED,
    await ble().discoverServices(p.session_id, p.timeout_ms),
  );
}

async function bluetooth_ble_read_characteristic(
  p: Params<"bluetooth_ble_read_characteristic">,
) {
  const answer = await ble().readCharacteristic(p.session_id, {
    serviceUuid: p.service_uuid,
    characteristicUuid: p.characteristic_uuid,
    timeoutMs: p.timeout_ms,
  });
  return ok(T.BLE_READ, answer);
}

// Unlike the reading tools, a write carries no time-out.
async function bluetooth_ble_write_characteristic(
  p: Params<"bluetooth_ble_write_characteristic">,
) {
  // The options are built field by field, so a timeout_ms sent by the caller is dropped without
  // notice.
  const answer = await ble().writeCharacteristic(p.session_id, {
    serviceUuid: p.service_uuid,
    characteristicUuid: p.characteristic_uuid,
    text: p.text,
    dataBase64: p.data_base64,
  });
  return ok(T.BLE_WRITTEN, answer);
}

async function bluetooth_ble_write_and_read_characteristic(
  p: Params<"bluetooth_ble_write_and_read_characteristic">,
) {
  // The written and the read characteristic are named separately because a device may take data on
  // one and answer on another, as a UART-style service does with its RX and TX pair.
  const answer = await ble().writeAndReadCharacteristic(p.session_id, {
    writeServiceUuid: p.write_service_uuid,
    writeCharacteristicUuid: p.write_characteristic_uuid,
    readServiceUuid: p.read_service_uuid,
    readCharacteristicUuid: p.read_characteristic_uuid,
    text: p.text,
    dataBase64: p.data_base64,
    timeoutMs: p.timeout_ms,
  });
  return ok(T.BLE_WRITTEN_AND_READ, answer);
}

async function bluetooth_ble_subscribe_characteristic(
  p: Params<"bluetooth_ble_subscribe_characteristic">,
) {
  // An omitted enable goes out as undefined, not false. The difference matters: false switches the
  // subscription off, while the tests show undefined leaving it on.
  const answer = await ble().subscribe(p.session_id, {
    serviceUuid: p.service_uuid,
    characteristicUuid: p.characteristic_uuid,
    enable: p.enable,
  });
  return ok(T.BLE_SUBSCRIBED, answer);
}

async function bluetooth_ble_read_notifications(
  p: Params<"bluetooth_ble_read_notifications">,
) {
  // The limit goes by position and has no default here; an omitted one arrives as undefined.
  return ok(
    T.BLE_NOTIFICATIONS,
    await ble().readNotifications(p.session_id, p.limit),
  );
}

/** In descriptor order. */
export const bluetoothTools = {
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
};
