/*
 * Keeps the spawn requests whose answer has to wait until the service is up or has failed. A
 * request goes in through `wait` and leaves the map in the same step that answers it, so a second
 * `resolve` or `reject` for that name does nothing. `dropPeer` and `clear` forget requests without
 * answering them.
 */
import type { Clock, Logger } from "./clock";
import { ERROR_CODES } from "./constants";
import type { Peer } from "./protocol";
import type { ServiceState } from "./registry";
import { texts } from "./texts";

interface WaitingSpawn {
  id: unknown;
  peer: Peer;
  timestamp: number;
  timeoutMs?: number;
}

/** The one waiting `spawn` per service name, answered when its start ends. */
export class SpawnRequests {
  private readonly waiting = new Map<string, WaitingSpawn>();

  constructor(
    private readonly state: ServiceState,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly spawnTimeoutMs: number,
  ) {}

  /**
   * An earlier request under the same name is overwritten without an answer, so a caller that owes
   * it one has to call `reject` first.
   */
  wait(
    name: string,
    id: unknown,
    peer: Peer,
    timeoutMs: number | undefined,
  ): void {
    this.waiting.set(name, {
      id,
      peer,
      timestamp: this.clock.now(),
      timeoutMs,
    });
  }

  isWaiting(name: string): boolean {
    return this.waiting.has(name);
  }

  hasAnyFor(peer: Peer): boolean {
    for (const spawn of this.waiting.values())
      if (spawn.peer === peer) return true;
    return false;
  }

  reject(
    name: string,
    message: string,
    code: number = ERROR_CODES.internal,
  ): void {
    const spawn = this.waiting.get(name);
    if (!spawn) return;
    this.waiting.delete(name);
    spawn.peer.send({
      id: spawn.id,
      success: false,
      error: { code, message, data: this.state.snapshot(name) },
    });
  }

  resolve(name: string, toolCount: number): void {
    const spawn = this.waiting.get(name);
    if (!spawn) return;
    this.waiting.delete(name);
    const { active, ready, lastError, logs } = this.state.snapshot(name);
    spawn.peer.send({
      id: spawn.id,
      success: true,
      result: {
        status: "started",
        name,
        toolCount,
        ready,
        active,
        lastError,
        logs,
      },
    });
    this.log.info(`[${name}] Spawn request completed successfully`);
  }

  /**
   * A request ends once its age is greater than its limit: with `timeoutMs` 2000 and a stamp of
   * 10000 it still waits at 12000 and is rejected at 12001. `reject` deletes from the map during
   * the loop, which a JavaScript Map allows. The helper itself is not stopped here.
   */
  checkTimeouts(): void {
    const now = this.clock.now();
    for (const [name, spawn] of this.waiting) {
      const limit = spawn.timeoutMs ?? this.spawnTimeoutMs;
      if (now - spawn.timestamp > limit) {
        this.log.info(`Spawn request timeout for service: ${name}`);
        this.reject(name, texts.spawnTimedOut(name, limit));
      }
    }
  }

  dropPeer(peer: Peer): void {
    for (const [name, spawn] of this.waiting) {
      if (spawn.peer !== peer) continue;
      this.waiting.delete(name);
      this.log.info(
        `[${name}] Spawn request cancelled due to client disconnect`,
      );
    }
  }

  clear(): void {
    this.waiting.clear();
  }
}
