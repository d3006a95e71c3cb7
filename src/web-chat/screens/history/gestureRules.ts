// The press, swipe and long-press rules of history rows and folder headers,
// as pure steps: each takes the gesture state and an input and gives the new
// state with the effects the component carries out. No React here.
import { MOVE_SLOP_PX, SWIPE_LIMIT_PX, SWIPE_TRIGGER_PX } from "../constants";

/**
 * Decided once per press, by the first move that reaches the slop, and then kept until the gesture
 * ends or a new press starts.
 */
export type Direction = "undecided" | "horizontal" | "vertical";

export interface RowGesture {
  /**
   * Undefined while no pointer is down, so moves and releases arriving without a press match
   * nothing and are ignored.
   */
  pointerId?: number;
  startX: number;
  startY: number;
  direction: Direction;
  /**
   * Outlives the end of the gesture on purpose, since the browser sends the click after the
   * release. It is cleared by the click it eats or by the next press.
   */
  suppressClick: boolean;
  longPressFired: boolean;
  /**
   * Signed pixels from the press point, positive to the right, kept within SWIPE_LIMIT_PX on both
   * sides.
   */
  offset: number;
  dragging: boolean;
  /**
   * Remembers that a capture was asked for, so that the end of a tap or a vertical move asks for
   * no release.
   */
  captured: boolean;
}

export const IDLE_ROW: RowGesture = {
  startX: 0,
  startY: 0,
  direction: "undecided",
  suppressClick: false,
  longPressFired: false,
  offset: 0,
  dragging: false,
  captured: false,
};

export type RowEffect =
  | "startTimer"
  | "stopTimer"
  | "capture"
  | "release"
  | "preventDefault"
  | "dismissHint"
  | "longPress"
  | "rename"
  | "delete"
  | "select"
  | "swallowClick";

interface PressInput {
  type: "press";
  pointerId: number;
  x: number;
  y: number;
  primary: boolean;
}

/** The inputs after a press, the same for rows and folder headers. */
type LaterInput =
  | { type: "move"; pointerId: number; x: number; y: number }
  | { type: "release"; pointerId: number }
  | { type: "cancel"; pointerId: number }
  | { type: "leave" }
  | { type: "timer" }
  | { type: "click" };

export type RowInput = PressInput | LaterInput;

/** What the gestures read of a pointer event. */
export interface PointerReading {
  pointerId: number;
  clientX: number;
  clientY: number;
  button: number;
}

export function pressInput(event: PointerReading): PressInput {
  return {
    type: "press",
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    primary: event.button === 0,
  };
}

export function pointerInput(
  type: "move" | "release" | "cancel",
  event: PointerReading,
): LaterInput {
  // Only moves need coordinates: the end of a swipe is judged by the offset stored at the last
  // move, not by where the pointer was lifted.
  return type === "move"
    ? { type, pointerId: event.pointerId, x: event.clientX, y: event.clientY }
    : { type, pointerId: event.pointerId };
}

/**
 * States are replaced, never changed in place, so the caller must keep the returned state for the
 * next input and carry out the effects itself.
 */
export interface Step<S, E> {
  state: S;
  effects: E[];
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value));

/** A fresh gesture from the idle state, remembering the pointer and where it went down. */
function pressed<S extends { startX: number; startY: number }>(
  idle: S,
  input: PressInput,
): S {
  // Starting from idle and not from the previous state drops a click mark left by a long press
  // that never got its click; otherwise the next tap would be lost.
  return {
    ...idle,
    pointerId: input.pointerId,
    startX: input.x,
    startY: input.y,
  };
}

/** A click that a swipe, long press or cancel marked is eaten once; any other does the action. */
function clicked<S extends { suppressClick: boolean }, E>(
  s: S,
  action: E,
): Step<S, E> {
  // The mark is cleared as it is used, so only one click is lost.
  if (s.suppressClick)
    return { state: { ...s, suppressClick: false }, effects: [] };
  return { state: s, effects: [action] };
}

/**
 * Shared by release and cancel. The checks run in a fixed order: a fired long press wins over a
 * swipe, and a swipe wins over a tap, which adds no effect here because its click follows
 * separately.
 */
function endRowGesture(
  s: RowGesture,
  cancelled: boolean,
): Step<RowGesture, RowEffect> {
  // Stops the timer whatever the gesture was, or a quick tap could still fire a long press after
  // the finger is up.
  const effects: RowEffect[] = ["stopTimer"];
  if (s.captured) effects.push("release");
  const base = {
    ...s,
    pointerId: undefined,
    direction: "undecided" as Direction,
    captured: false,
    dragging: false,
    offset: 0,
    suppressClick: s.suppressClick || cancelled,
  };
  // The dialog a long press opened may lie under the finger: its click must not land there.
  if (s.longPressFired)
    return {
      state: { ...base, longPressFired: false },
      effects: [...effects, "swallowClick"],
    };
  // The trigger distance itself counts: an offset of 100 renames where the trigger is 100, and 99
  // only slides back. The click is suppressed in both cases. A cancel takes this path too, so a
  // swipe far enough still acts when it is cancelled.
  if (s.direction === "horizontal") {
    if (s.offset >= SWIPE_TRIGGER_PX) effects.push("rename");
    else if (s.offset <= -SWIPE_TRIGGER_PX) effects.push("delete");
    return { state: { ...base, suppressClick: true }, effects };
  }
  return { state: base, effects };
}

export function rowStep(
  s: RowGesture,
  input: RowInput,
): Step<RowGesture, RowEffect> {
  switch (input.type) {
    case "press":
      if (!input.primary) return { state: s, effects: [] };
      // The old timer is stopped before a new one starts, so two presses in a row leave a single
      // timer running.
      return {
        state: pressed(IDLE_ROW, input),
        effects: ["stopTimer", "startTimer"],
      };
    case "timer":
      // The step does not check that a pointer is still down; it relies on the component having
      // cleared the timer at each stopTimer. The offset returns to 0 and the click that follows is
      // suppressed.
      return {
        state: { ...s, longPressFired: true, suppressClick: true, offset: 0 },
        effects: ["longPress"],
      };
    case "move": {
      // After a long press the finger may still slide; ignoring those moves keeps a hold from
      // turning into a swipe.
      if (input.pointerId !== s.pointerId || s.longPressFired)
        return { state: s, effects: [] };
      const dx = input.x - s.startX;
      const dy = input.y - s.startY;
      // Once vertical the gesture stays vertical, even if the finger later goes far sideways, and
      // without preventDefault the browser remains free to scroll the list.
      if (s.direction === "vertical") return { state: s, effects: [] };
      if (s.direction === "undecided") {
        // Both axes must stay below the slop for the press to count as a tap still; the timer
        // keeps running meanwhile.
        if (Math.abs(dx) < MOVE_SLOP_PX && Math.abs(dy) < MOVE_SLOP_PX)
          return { state: s, effects: [] };
        // A tie goes to vertical: 20 px across and 20 px down leaves the row in place.
        if (Math.abs(dx) <= Math.abs(dy))
          return {
            state: { ...s, direction: "vertical" },
            effects: ["stopTimer"],
          };
        // Replaces only the local variable; the caller's state object is untouched. Setting the
        // click mark now means even a swipe that returns to its start does not open the chat.
        s = {
          ...s,
          direction: "horizontal",
          suppressClick: true,
          captured: true,
        };
        // The offset counts from the press point, slop included: pressed at 100 and moved to 120,
        // the row jumps straight to 20. Capture is requested just here, on the first horizontal
        // step.
        return {
          state: {
            ...s,
            offset: clamp(dx, -SWIPE_LIMIT_PX, SWIPE_LIMIT_PX),
            dragging: true,
          },
          effects: ["stopTimer", "capture", "preventDefault", "dismissHint"],
        };
      }
      // Measured from the start again and not added up, so moving back shrinks the offset at once,
      // even after it was held at the limit.
      return {
        state: {
          ...s,
          offset: clamp(dx, -SWIPE_LIMIT_PX, SWIPE_LIMIT_PX),
          dragging: true,
        },
        effects: ["preventDefault", "dismissHint"],
      };
    }
    case "release":
    case "cancel":
      if (input.pointerId !== s.pointerId) return { state: s, effects: [] };
      return endRowGesture(s, input.type === "cancel");
    case "leave":
      // A swipe has already stopped its timer and holds the pointer by capture, so leaving means
      // nothing then. Otherwise the timer must stop, or a long press could fire for a row the
      // pointer has left.
      return {
        state: s,
        effects: s.direction === "horizontal" ? [] : ["stopTimer"],
      };
    case "click":
      return clicked(s, "select");
  }
}

/** Opacity and scale of the action backgrounds under a surface moved by `offset`. */
export function swipeBackdrop(offset: number) {
  // At most one side is above 0, as the other is cut off by the max. With a limit of 116, an
  // offset of 58 gives the start side opacity 0.5 and scale 0.95, while the end side stays at 0
  // and 0.9.
  const start = Math.max(0, offset) / SWIPE_LIMIT_PX;
  const end = Math.max(0, -offset) / SWIPE_LIMIT_PX;
  return {
    start: { opacity: start, scale: 0.9 + 0.1 * start },
    end: { opacity: end, scale: 0.9 + 0.1 * end },
  };
}

/**
 * Headers have no swipe, so there is no direction, offset or capture to track.
 */
export interface HeaderGesture {
  pointerId?: number;
  startX: number;
  startY: number;
  suppressClick: boolean;
  longPressFired: boolean;
}

export const IDLE_HEADER: HeaderGesture = {
  startX: 0,
  startY: 0,
  suppressClick: false,
  longPressFired: false,
};

export type HeaderEffect =
  "startTimer" | "stopTimer" | "manage" | "toggle" | "swallowClick";

/**
 * Whether a hold may open the folder's management is settled at the press; later inputs do not
 * carry it.
 */
export type HeaderInput = (PressInput & { canManage: boolean }) | LaterInput;

export function headerStep(
  s: HeaderGesture,
  input: HeaderInput,
): Step<HeaderGesture, HeaderEffect> {
  switch (input.type) {
    case "press":
      if (!input.primary) return { state: s, effects: [] };
      // A header that cannot be managed still clears any earlier timer and starts none, so it can
      // only be toggled.
      return {
        state: pressed(IDLE_HEADER, input),
        effects: input.canManage ? ["stopTimer", "startTimer"] : ["stopTimer"],
      };
    case "timer":
      return {
        state: { ...s, longPressFired: true, suppressClick: true },
        effects: ["manage"],
      };
    case "move":
      if (input.pointerId !== s.pointerId || s.longPressFired)
        return { state: s, effects: [] };
      // Moving past the slop only ends the wait for a long press. The click is not marked, so one
      // that still arrives toggles the folder.
      return Math.abs(input.x - s.startX) >= MOVE_SLOP_PX ||
        Math.abs(input.y - s.startY) >= MOVE_SLOP_PX
        ? { state: s, effects: ["stopTimer"] }
        : { state: s, effects: [] };
    case "release":
      // The click mark from a fired timer survives the release, so a click reaching the header is
      // eaten, while swallowClick asks the component to catch one that lands elsewhere.
      return {
        state: { ...s, pointerId: undefined, longPressFired: false },
        effects: s.longPressFired
          ? ["stopTimer", "swallowClick"]
          : ["stopTimer"],
      };
    // A cancelled press must not toggle, so a click that still comes after it is dropped.
    case "cancel":
      return {
        state: {
          ...s,
          pointerId: undefined,
          longPressFired: false,
          suppressClick: true,
        },
        effects: ["stopTimer"],
      };
    case "leave":
      return { state: s, effects: ["stopTimer"] };
    case "click":
      return clicked(s, "toggle");
  }
}
