// Tools.System.bluetooth and its `ble` namespace over the fake adapter of
// bluetooth-adapter.ts. Seed it with `state: { bluetooth: { ... } }`, e.g.
// `{ userAcceptsEnable: false }` or `incoming: [device]`; the adapter is on
// when the device's Bluetooth radio is (`state.device.radios.bluetooth`).
import { defineBackend } from "../backend";
import type { DeviceState } from "./android/device-state";
import {
  BluetoothAdapter,
  bytesAnswer,
  createBluetoothState,
  SPP_UUID,
  type BluetoothState,
} from "./bluetooth-adapter";

type Options = Record<string, unknown> | undefined;

/**
 * Shared by both connect operations; an empty string counts as missing, so it raises here rather
 * than as an unreachable peer.
 */
function address(options: Options): string {
  const value = options?.address;
  if (typeof value !== "string" || value === "")
    throw new Error("address is required");
  return value;
}

export default defineBackend<BluetoothState>({
  name: "bluetooth",
  createState: (seed) => createBluetoothState(seed),
  install(api) {
    const { host } = api;
    // Looked up on each call instead of being held, so an operation works on what the host has at
    // that moment.
    const state = () => host.state<BluetoothState>("bluetooth");
    const device = () => host.state<DeviceState>("device");
    const isOn = () => device().radios.bluetooth;
    // Changes the radio and the matching global setting together so that they agree; `isOn` reads
    // the radio alone.
    const switchOn = () => {
      device().radios.bluetooth = true;
      device().settings.global.bluetooth_on = "1";
    };
    // The adapter gets functions, not values, so a radio switched off later is seen by the next
    // `ready`. Open sessions live inside this one adapter and not in the state, which is why every
    // operation below must share it.
    const adapter = new BluetoothAdapter(state, isOn, () => host.clock.now());
    const bt = (name: string, impl: (...args: any[]) => unknown) =>
      api.define(`Tools.System.bluetooth.${name}`, impl);

    bt("requestPermission", () => ({ granted: state().permissionGranted }));
    bt("getState", () => {
      const s = state();
      return {
        enabled: isOn(),
        permissionGranted: s.permissionGranted,
        name: s.name,
        address: s.address,
      };
    });
    // `requested` is taken before the switch, because afterwards `isOn` could no longer tell
    // whether a dialog was needed. Already on gives requested false, enabled true; a user who
    // declines gives true and false.
    bt("requestEnable", () => {
      const requested = !isOn();
      if (requested && state().userAcceptsEnable) switchOn();
      return { requested, enabled: isOn() };
    });
    bt("listBondedDevices", () => {
      adapter.ready();
      return { devices: state().bonded };
    });
    bt("scan", (options: Options) => {
      adapter.ready();
      // Only an explicit false leaves BLE devices out, and a "dual" device stays either way. With
      // the default state, `includeBle: false` returns the echo device and drops the sensor.
      // `durationMs` is just reported back; nothing waits for it.
      const includeBle = options?.includeBle !== false;
      return {
        durationMs: options?.durationMs ?? 5000,
        devices: state().nearby.filter((d) => includeBle || d.type !== "ble"),
      };
    });
    bt("connect", (options: Options) => {
      adapter.ready();
      const to = address(options);
      // The address must match an `echoPeers` entry exactly, including letter case, unlike UUIDs,
      // which the adapter compares without regard to case.
      if (!state().echoPeers.includes(to))
        throw new Error(`Connection failed: ${to} is not reachable`);
      const sessionId = adapter.open({
        kind: "classic",
        address: to,
        inbox: Buffer.alloc(0),
      });
      return {
        sessionId,
        address: to,
        uuid: options?.uuid ?? SPP_UUID,
        connected: true,
      };
    });
    bt("listen", (options: Options) => {
      adapter.ready();
      const name = String(options?.name ?? "Velmora");
      const uuid = String(options?.uuid ?? SPP_UUID);
      return {
        sessionId: adapter.open({ kind: "listener", name, uuid }),
        name,
        uuid,
      };
    });
    // Takes the oldest queued device, so each one is accepted once. Nothing waits for the timeout:
    // an empty queue raises at once, and the number only appears in the message, where 0 or a
    // non-number becomes 30000.
    bt("accept", (listenerId: unknown, timeoutMs?: unknown) => {
      adapter.session(listenerId, "listener");
      const peer = state().incoming.shift();
      if (!peer)
        throw new Error(
          `No incoming connection within ${Number(timeoutMs) || 30000} ms`,
        );
      // The accepted peer joins `echoPeers` because `send` fills the inbox for those addresses
      // alone; without this, reads on the new session would stay empty. The check avoids
      // duplicates, and the address stays there after the session closes, so `connect` can then
      // reach it too.
      if (!state().echoPeers.includes(peer.address))
        state().echoPeers.push(peer.address);
      const sessionId = adapter.open({
        kind: "classic",
        address: peer.address,
        inbox: Buffer.alloc(0),
      });
      return { sessionId, address: peer.address, name: peer.name };
    });
    bt("send", (id: unknown, payload: Options) => ({
      sessionId: id,
      bytesSent: adapter.send(id, payload),
    }));
    bt("read", (id: unknown, options: Options) => {
      // Reading removes the bytes from the inbox. An empty inbox answers immediately with
      // `bytesRead` 0 instead of waiting or raising.
      const bytes = adapter.read(id, options?.maxBytes);
      return { sessionId: id, bytesRead: bytes.length, ...bytesAnswer(bytes) };
    });
    // The read starts at the front of the inbox, so earlier unread bytes come out first. With "ab"
    // waiting, sending "cd" with `maxBytes` 3 returns "abc" and leaves "d" for the next read.
    bt("sendAndRead", (id: unknown, options: Options) => {
      const bytesSent = adapter.send(id, options);
      const bytes = adapter.read(id, options?.maxBytes);
      return {
        sessionId: id,
        bytesSent,
        bytesRead: bytes.length,
        ...bytesAnswer(bytes),
      };
    });
    // An id works until it is closed; closing it a second time raises as an unknown session.
    bt("close", (id: unknown) => {
      adapter.close(id);
      return { sessionId: id, closed: true };
    });

    bt("ble.connect", (options: Options) => {
      adapter.ready();
      const to = address(options);
      // A device is reachable over BLE when it has a GATT table under exactly this address; being
      // listed in `nearby` is not enough.
      if (!state().gatt[to])
        throw new Error(`BLE connection failed: ${to} is not reachable`);
      // Subscriptions and queued notifications belong to the session, so a reconnect starts with
      // none, while characteristic values stay in the shared state.
      const sessionId = adapter.open({
        kind: "ble",
        address: to,
        subscribed: new Set(),
        notifications: [],
      });
      return {
        sessionId,
        address: to,
        connected: true,
        autoConnect: options?.autoConnect === true,
      };
    });
    bt("ble.discoverServices", (id: unknown) => {
      const session = adapter.session(id, "ble");
      return {
        sessionId: id,
        services: (state().gatt[session.address] ?? []).map((s) => ({
          uuid: s.uuid,
          characteristics: s.characteristics.map((c) => ({
            uuid: c.uuid,
            properties: c.properties,
          })),
        })),
      };
    });
    // Answers with the UUIDs as the GATT table spells them, whatever letter case the caller used.
    // The write operation returns the caller's own spelling instead.
    const read = (id: unknown, serviceUuid: unknown, charUuid: unknown) => {
      const { service, char } = adapter.characteristic(
        id,
        serviceUuid,
        charUuid,
        "read",
      );
      return {
        sessionId: id,
        serviceUuid: service.uuid,
        characteristicUuid: char.uuid,
        ...bytesAnswer(Buffer.from(char.valueBase64, "base64")),
      };
    };
    bt("ble.readCharacteristic", (id: unknown, o: Options) =>
      read(id, o?.serviceUuid, o?.characteristicUuid),
    );
    bt("ble.writeCharacteristic", (id: unknown, o: Options) => ({
      sessionId: id,
      serviceUuid: o?.serviceUuid,
      characteristicUuid: o?.characteristicUuid,
      bytesWritten: adapter.write(id, o?.serviceUuid, o?.characteristicUuid, o),
    }));
    // The write must come first so that the read sees its echo: "hi" written to `UART_RX` is
    // copied to `UART_TX`, and reading that gives "hi". If the read then raises, the written value
    // remains.
    bt("ble.writeAndReadCharacteristic", (id: unknown, o: Options) => {
      const bytesWritten = adapter.write(
        id,
        o?.writeServiceUuid,
        o?.writeCharacteristicUuid,
        o,
      );
      return {
        ...read(id, o?.readServiceUuid, o?.readCharacteristicUuid),
        bytesWritten,
      };
    });
    bt("ble.subscribe", (id: unknown, o: Options) => {
      const { session, char } = adapter.characteristic(
        id,
        o?.serviceUuid,
        o?.characteristicUuid,
        "notify",
      );
      const enabled = o?.enable !== false;
      // Stored in lower case because `write` looks up the echo target's UUID in lower case;
      // another form would never match and no notification would be queued.
      if (enabled) session.subscribed.add(char.uuid.toLowerCase());
      else session.subscribed.delete(char.uuid.toLowerCase());
      return { sessionId: id, characteristicUuid: char.uuid, enabled };
    });
    bt("ble.readNotifications", (id: unknown, limit?: unknown) => {
      const session = adapter.session(id, "ble");
      // Notifications are handed out oldest first and removed as they are read. With 60 queued and
      // no limit, the first call returns 50 and the next 10.
      const n = typeof limit === "number" && limit > 0 ? limit : 50;
      return {
        sessionId: id,
        notifications: session.notifications.splice(0, n),
      };
    });
  },
});
