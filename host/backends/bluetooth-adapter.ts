// A fake Bluetooth adapter: classic (RFCOMM) sessions whose peers echo what
// they receive, listeners that take the incoming connections a test queues,
// and BLE devices with a GATT table (a write to a characteristic with
// `echoTo` lands in that characteristic and notifies its subscribers).
// Session ids are unique across the three kinds; an unknown id raises.

export interface GattCharacteristic {
  uuid: string;
  properties: ("read" | "write" | "notify")[];
  valueBase64: string;
  /** A write here is copied to this characteristic of the same service. */
  echoTo?: string;
}

export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

export interface BluetoothDevice {
  name: string;
  address: string;
  type: "classic" | "ble" | "dual";
  rssi: number;
}

/** The adapter's switch is the device's Bluetooth radio (`svc bluetooth`, `bluetooth_on`). */
export interface BluetoothState {
  permissionGranted: boolean;
  /** What the user answers to the enable dialog. */
  userAcceptsEnable: boolean;
  name: string;
  address: string;
  bonded: BluetoothDevice[];
  nearby: BluetoothDevice[];
  /** Classic peers that accept connections and echo every byte back. */
  echoPeers: string[];
  /** GATT tables of the BLE devices, by address. */
  gatt: Record<string, GattService[]>;
  /** Devices that connect to this phone's listeners, in arrival order. */
  incoming: BluetoothDevice[];
}

export const SPP_UUID = "00001101-0000-1000-8000-00805f9b34fb";
const ECHO: BluetoothDevice = {
  name: "Velmora Echo",
  address: "00:11:22:33:44:55",
  type: "classic",
  rssi: -48,
};
const SENSOR: BluetoothDevice = {
  name: "Velmora Sensor",
  address: "AA:BB:CC:DD:EE:FF",
  type: "ble",
  rssi: -61,
};
export const UART_SERVICE = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
export const UART_RX = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
export const UART_TX = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
export const BATTERY_SERVICE = "0000180f-0000-1000-8000-00805f9b34fb";
export const BATTERY_LEVEL = "00002a19-0000-1000-8000-00805f9b34fb";

export function createBluetoothState(seed: unknown): BluetoothState {
  return {
    permissionGranted: true,
    userAcceptsEnable: true,
    name: "Dev Host Phone",
    address: "02:00:00:00:00:01",
    bonded: [ECHO],
    nearby: [ECHO, SENSOR],
    echoPeers: [ECHO.address],
    gatt: {
      [SENSOR.address]: [
        {
          uuid: BATTERY_SERVICE,
          characteristics: [
            {
              uuid: BATTERY_LEVEL,
              properties: ["read", "notify"],
              valueBase64: Buffer.from([87]).toString("base64"),
            },
          ],
        },
        {
          uuid: UART_SERVICE,
          characteristics: [
            {
              uuid: UART_RX,
              properties: ["write"],
              valueBase64: "",
              echoTo: UART_TX,
            },
            { uuid: UART_TX, properties: ["read", "notify"], valueBase64: "" },
          ],
        },
      ],
    },
    incoming: [],
    ...structuredClone((seed ?? {}) as Partial<BluetoothState>),
  };
}

interface Payload {
  text?: unknown;
  dataBase64?: unknown;
}

/** The bytes to send: `dataBase64` wins over `text` when both are given. */
export function payloadBytes(payload: Payload | undefined): Buffer {
  const { text, dataBase64 } = payload ?? {};
  if (typeof dataBase64 === "string" && dataBase64 !== "")
    return Buffer.from(dataBase64, "base64");
  if (typeof text === "string") return Buffer.from(text, "utf8");
  throw new Error("text or dataBase64 is required");
}

export const bytesAnswer = (bytes: Buffer) => ({
  text: bytes.toString("utf8"),
  dataBase64: bytes.toString("base64"),
});

type Session =
  | { kind: "classic"; address: string; inbox: Buffer }
  | { kind: "listener"; name: string; uuid: string }
  | {
      kind: "ble";
      address: string;
      subscribed: Set<string>;
      notifications: {
        serviceUuid: string;
        characteristicUuid: string;
        text: string;
        dataBase64: string;
        receivedAt: string;
      }[];
    };

const same = (a: unknown, b: string) =>
  typeof a === "string" && a.toLowerCase() === b.toLowerCase();

export class BluetoothAdapter {
  private readonly sessions = new Map<string, Session>();
  private count = 0;

  constructor(
    private readonly state: () => BluetoothState,
    private readonly isOn: () => boolean,
    private readonly now: () => number,
  ) {}

  /** Operations that talk to devices need the permission and the adapter on. */
  ready(): void {
    if (!this.state().permissionGranted)
      throw new Error("Bluetooth permission (nearby devices) is not granted");
    if (!this.isOn()) throw new Error("Bluetooth is turned off");
  }

  open(session: Session): string {
    this.count += 1;
    const id = `bt-${this.count}`;
    this.sessions.set(id, session);
    return id;
  }

  session<K extends Session["kind"]>(
    id: unknown,
    kind?: K,
  ): Extract<Session, { kind: K }> {
    const session = this.sessions.get(String(id));
    if (!session) throw new Error(`Unknown Bluetooth session: ${String(id)}`);
    if (kind && session.kind !== kind)
      throw new Error(`Session ${String(id)} is not a ${kind} session`);
    return session as Extract<Session, { kind: K }>;
  }

  close(id: unknown): void {
    this.session(id);
    this.sessions.delete(String(id));
  }

  /** The echo peer answers every byte it receives. */
  send(id: unknown, payload: Payload | undefined): number {
    const session = this.session(id, "classic");
    const bytes = payloadBytes(payload);
    if (this.state().echoPeers.includes(session.address))
      session.inbox = Buffer.concat([session.inbox, bytes]);
    return bytes.length;
  }

  read(id: unknown, maxBytes: unknown): Buffer {
    const session = this.session(id, "classic");
    const limit =
      typeof maxBytes === "number" && maxBytes > 0
        ? Math.floor(maxBytes)
        : 1024;
    const bytes = session.inbox.subarray(0, limit);
    session.inbox = session.inbox.subarray(bytes.length);
    return Buffer.from(bytes);
  }

  characteristic(
    id: unknown,
    serviceUuid: unknown,
    characteristicUuid: unknown,
    property: "read" | "write" | "notify",
  ): {
    session: Extract<Session, { kind: "ble" }>;
    service: GattService;
    char: GattCharacteristic;
  } {
    const session = this.session(id, "ble");
    const services = this.state().gatt[session.address] ?? [];
    const service = services.find((s) => same(serviceUuid, s.uuid));
    if (!service) throw new Error(`Service not found: ${String(serviceUuid)}`);
    const char = service.characteristics.find((c) =>
      same(characteristicUuid, c.uuid),
    );
    if (!char)
      throw new Error(
        `Characteristic not found: ${String(characteristicUuid)}`,
      );
    if (!char.properties.includes(property))
      throw new Error(
        `Characteristic ${char.uuid} does not support ${property}`,
      );
    return { session, service, char };
  }

  write(
    id: unknown,
    serviceUuid: unknown,
    characteristicUuid: unknown,
    payload: Payload | undefined,
  ): number {
    const { session, service, char } = this.characteristic(
      id,
      serviceUuid,
      characteristicUuid,
      "write",
    );
    const bytes = payloadBytes(payload);
    char.valueBase64 = bytes.toString("base64");
    const target = char.echoTo
      ? service.characteristics.find((c) => same(char.echoTo, c.uuid))
      : undefined;
    if (target) {
      target.valueBase64 = char.valueBase64;
      if (session.subscribed.has(target.uuid.toLowerCase()))
        session.notifications.push({
          serviceUuid: service.uuid,
          characteristicUuid: target.uuid,
          ...bytesAnswer(bytes),
          receivedAt: new Date(this.now()).toISOString(),
        });
    }
    return bytes.length;
  }
}
