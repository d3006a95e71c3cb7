// The state holder under the view model. Actions always read and change the
// current state (never a copy taken when they started); screens see a
// snapshot that is published at once, or at most once per frame for the
// stream's deltas.
import type { WebChatApi } from "../api/webChatApi";
import type { KeyValueStorage } from "../api/storage";
import {
  deriveFields,
  initialSessionState,
  type SessionState,
  type SessionView,
} from "./sessionState";

export interface SessionDeps {
  api: WebChatApi;
  storage: KeyValueStorage;
  /** The browser's confirmation dialog. */
  confirm: (message: string) => boolean;
  /** Milliseconds since the epoch. If not specified, `Date.now` is used. */
  now?: () => number;
  /** Runs a callback once per frame. If not specified, a task queued from `requestAnimationFrame`, or a 16 ms timer. */
  scheduleFrame?: (callback: () => void) => void;
  /** Where failures of the locator are logged. If not specified, `console.error`. */
  logError?: (...args: unknown[]) => void;
}

type Patch =
  Partial<SessionState> | ((state: SessionState) => Partial<SessionState>);

/**
 * Once a frame, in a task of its own just after the frame began: the work
 * of a delta and the page's drawing of it then stay two short tasks on a
 * slow phone rather than one long one.
 */
function defaultScheduleFrame(callback: () => void): void {
  const frame = (
    globalThis as { requestAnimationFrame?: (run: () => void) => unknown }
  ).requestAnimationFrame;
  if (typeof frame === "function") frame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

export abstract class SessionStore {
  protected state: SessionState;
  protected readonly deps: Required<SessionDeps>;
  private view: SessionView;
  private framePending = false;
  private readonly listeners = new Set<() => void>();

  constructor(deps: SessionDeps) {
    this.deps = {
      now: () => Date.now(),
      scheduleFrame: defaultScheduleFrame,
      logError: (...args) => console.error(...args),
      ...deps,
    };
    this.state = initialSessionState(deps.storage);
    this.view = { ...this.state, ...deriveFields(this.state) };
  }

  /** The current state, for tests and for reading outside the screens. */
  get current(): Readonly<SessionState> {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SessionView => this.view;

  /** Applies a change; `frame` defers publishing to the next frame (stream deltas). */
  protected update(patch: Patch, options: { frame?: boolean } = {}): void {
    const previous = this.state;
    const change = typeof patch === "function" ? patch(previous) : patch;
    this.state = { ...previous, ...change };
    this.react(previous, this.state);
    if (options.frame) this.publishOnNextFrame();
    else this.publish();
  }

  /** Follow-up work of a change (start-up, chat load, dropping the session). */
  protected abstract react(previous: SessionState, next: SessionState): void;

  private publishOnNextFrame(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.deps.scheduleFrame(() => {
      if (this.framePending) this.publish();
    });
  }

  private publish(): void {
    this.framePending = false;
    if (this.sameView()) return;
    this.view = { ...this.state, ...deriveFields(this.state) };
    for (const listener of this.listeners) listener();
  }

  private sameView(): boolean {
    for (const key of Object.keys(this.state) as (keyof SessionState)[]) {
      if (this.view[key] !== this.state[key]) return false;
    }
    return true;
  }
}
