/*
 * Passes tool calls from client connections to the service helpers and brings each outcome back to
 * the connection that asked. A call is entered under a new number before it is sent; it leaves
 * through a result, a send failure, a timeout, a replacement or the loss of its peer, whichever
 * comes first. Two maps hold this state, one by number and one by peer, and they have to change
 * together.
 */
import type { Clock, Logger } from "./clock";
import { errorText } from "./clock";
import { ERROR_CODES } from "./constants";
import type { ToolCallParams } from "./command-params";
import { isObject, type Peer, type ToolOutcome } from "./protocol";
import type { ServiceState } from "./registry";
import { texts } from "./texts";

interface PendingCall {
  clientId: unknown;
  clientKey: string;
  peer: Peer;
  timestamp: number;
}

/**
 * Tool calls in flight. Each call gets a bridge-wide id for its helper, so
 * two connections using the same request id never see each other's results.
 */
export class ToolRelay {
  private readonly pending = new Map<number, PendingCall>();
  /**
   * Leads from a peer, then the client's id as JSON text, to the number used in pending.
   */
  private readonly byPeer = new Map<Peer, Map<string, number>>();
  private nextId = 1;

  constructor(
    private readonly state: ServiceState,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly requestTimeoutMs: number,
  ) {}

  call(
    peer: Peer,
    id: unknown,
    { name: given, method, args }: ToolCallParams,
  ): void {
    // No name: the service whose helper has run longest.
    const name = given ?? this.state.active()[0]?.name;
    if (name === undefined) {
      this.log.error(`Cannot handle tool call: ${texts.noDefaultService}`);
      peer.send({
        id,
        success: false,
        error: {
          code: ERROR_CODES.invalidParams,
          message: texts.noDefaultService,
        },
      });
      return;
    }
    const entry = this.state.get(name);
    // The time is stored even when the service turns out to have no helper.
    if (entry?.record) entry.record.lastUsed = this.clock.now();
    const helper = entry?.helper;
    if (!helper) {
      peer.send({
        id,
        success: false,
        error: {
          code: ERROR_CODES.internal,
          message: texts.serviceNotActive(name),
        },
      });
      return;
    }

    const bridgeId = this.enter(peer, id);
    const fail = (err: unknown) => {
      // A send can fail after the call was already timed out, replaced or dropped; the check keeps
      // a second reply from going out.
      if (!this.pending.has(bridgeId)) return;
      const message = errorText(err);
      this.log.error(`Error handling tool call for ${name}: ${message}`);
      this.remove(bridgeId);
      peer.send({
        id,
        success: false,
        error: {
          code: ERROR_CODES.internal,
          message: texts.relayFailed(message),
        },
      });
    };
    try {
      helper.send(
        {
          command: "toolcall",
          id: bridgeId,
          params: { name: method, args },
        },
        (err) => {
          if (err) fail(err);
        },
      );
    } catch (err) {
      fail(err);
    }
  }

  /** A helper's `tool_result`. */
  settle(bridgeId: unknown, outcome: ToolOutcome | undefined): void {
    const call =
      typeof bridgeId === "number" ? this.pending.get(bridgeId) : undefined;
    if (!call) {
      this.log.error(
        `Received tool result for unknown request ID: ${String(bridgeId)}`,
      );
      return;
    }
    this.remove(bridgeId as number);
    const o = isObject(outcome) ? outcome : ({} as Partial<ToolOutcome>);
    call.peer.send({
      id: call.clientId,
      success: o.success as boolean,
      result: o.result,
      error: o.error,
    });
  }

  checkTimeouts(): void {
    const now = this.clock.now();
    for (const [bridgeId, call] of this.pending) {
      // A call is kept at exactly the limit: with 1000 ms, one entered at 5000 survives 6000 and
      // fails at 6001.
      if (now - call.timestamp <= this.requestTimeoutMs) continue;
      this.log.info(`Request timeout: ${String(call.clientId)}`);
      this.remove(bridgeId);
      call.peer.send({
        id: call.clientId,
        success: false,
        error: { code: ERROR_CODES.internal, message: texts.requestTimeout },
      });
    }
  }

  hasAnyFor(peer: Peer): boolean {
    return (this.byPeer.get(peer)?.size ?? 0) > 0;
  }

  /**
   * No replies go out, and the helpers are not told; their late results end in settle as unknown
   * ids.
   */
  dropPeer(peer: Peer): void {
    for (const bridgeId of this.byPeer.get(peer)?.values() ?? [])
      this.pending.delete(bridgeId);
    this.byPeer.delete(peer);
  }

  /**
   * The counter nextId keeps its value, so a result still on its way cannot match a call made
   * afterwards.
   */
  clear(): void {
    this.pending.clear();
    this.byPeer.clear();
  }

  private enter(peer: Peer, clientId: unknown): number {
    // JSON text keeps the number 1 and the text "1" apart, and lets two object ids with the same
    // text count as one.
    const clientKey = JSON.stringify(clientId) ?? "";
    let ids = this.byPeer.get(peer);
    if (!ids) this.byPeer.set(peer, (ids = new Map()));
    // A newer call with a still-pending id takes that id's place.
    const older = ids.get(clientKey);
    // The replaced call gets no reply; its result is logged as unknown when it arrives.
    if (older !== undefined) this.pending.delete(older);
    const bridgeId = this.nextId++;
    ids.set(clientKey, bridgeId);
    this.pending.set(bridgeId, {
      clientId,
      clientKey,
      peer,
      timestamp: this.clock.now(),
    });
    return bridgeId;
  }

  private remove(bridgeId: number): void {
    const call = this.pending.get(bridgeId);
    if (!call) return;
    this.pending.delete(bridgeId);
    const ids = this.byPeer.get(call.peer);
    // The key is removed only while it still points at this call, so a newer call under the same
    // id stays.
    if (ids?.get(call.clientKey) === bridgeId) ids.delete(call.clientKey);
    if (ids?.size === 0) this.byPeer.delete(call.peer);
  }
}
