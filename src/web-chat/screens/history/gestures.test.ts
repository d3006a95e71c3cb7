// The row and folder-header gestures as sequences of inputs, and the quick
// scroller's geometry.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  IDLE_HEADER,
  IDLE_ROW,
  headerStep,
  rowStep,
  swipeBackdrop,
  type HeaderInput,
  type RowInput,
} from "./gestureRules";
import {
  dragDelta,
  jumpOffset,
  scrollerGeometry,
  scrollerShown,
} from "./scrollerGeometry";

/** Runs the inputs and gives the callbacks they caused, with the last offset seen. */
function runRow(inputs: RowInput[]) {
  // Each step's state feeds the next input, as in the component, but no effect is carried out: the
  // timer fires only where a test lists it.
  let state = IDLE_ROW;
  const calls: string[] = [];
  let maxOffset = 0;
  for (const input of inputs) {
    const step = rowStep(state, input);
    state = step.state;
    // Reads the state after each step, so it keeps the furthest shift even though a release puts
    // the offset back to 0.
    maxOffset = Math.max(maxOffset, Math.abs(state.offset));
    // Effects such as capture and stopTimer are left out here; tests that need them call rowStep
    // directly.
    for (const effect of step.effects)
      if (["longPress", "rename", "delete", "select"].includes(effect))
        calls.push(effect);
  }
  return { calls, state, maxOffset };
}

/**
 * Pressing at 100, 100 makes offsets easy to read: a move to x has an offset of x minus 100.
 */
const press = (x = 100, y = 100): RowInput => ({
  type: "press",
  pointerId: 1,
  x,
  y,
  primary: true,
});
const move = (x: number, y = 100): RowInput => ({
  type: "move",
  pointerId: 1,
  x,
  y,
});
const release: RowInput = { type: "release", pointerId: 1 };
const cancel: RowInput = { type: "cancel", pointerId: 1 };
const click: RowInput = { type: "click" };
const timer: RowInput = { type: "timer" };

describe("history row gestures", () => {
  test("what each gesture calls", () => {
    // Each case holds a name, the inputs and the callbacks expected in order. Most end with a
    // click, so an empty list also proves that the click did not open the chat. Moves to 199 and
    // 200 sit on either side of the 100 px trigger, and the one to 109, 91 strays 9 px on both
    // axes.
    const cases: [string, RowInput[], string[]][] = [
      ["a tap opens the chat", [press(), release, click], ["select"]],
      [
        "swipe right 99 px",
        [press(), move(150), move(199), release, click],
        [],
      ],
      [
        "swipe right 100 px",
        [press(), move(150), move(200), release, click],
        ["rename"],
      ],
      [
        "swipe left 100 px",
        [press(), move(50), move(0), release, click],
        ["delete"],
      ],
      [
        "a swipe ended by a cancel still counts",
        [press(), move(250), cancel, click],
        ["rename"],
      ],
      [
        "vertical start, later sideways",
        [press(), move(102, 130), move(300, 130), release],
        [],
      ],
      [
        "a long press does not also open",
        [press(), timer, move(300), release, click],
        ["longPress"],
      ],
      [
        "a secondary button is ignored",
        [{ ...press(), primary: false } as RowInput, click],
        ["select"],
      ],
      [
        "wobble within the slop still taps",
        [press(), move(109, 91), release, click],
        ["select"],
      ],
    ];
    for (const [name, inputs, expected] of cases)
      assert.deepEqual(runRow(inputs).calls, expected, name);
  });

  test("the surface never moves beyond 116 px and slides back", () => {
    // The second move lies 300 px from the press and must be cut to 116.
    const run = runRow([press(), move(150), move(400)]);
    assert.equal(run.maxOffset, 116);
    assert.equal(
      runRow([press(), move(150), move(400), release]).state.offset,
      0,
    );
    // A full swipe to the right shows the start side completely and leaves the end side at its
    // resting scale. Half the limit to the left, 58 of 116, gives 0.5 on the other side.
    assert.deepEqual(swipeBackdrop(116), {
      start: { opacity: 1, scale: 1 },
      end: { opacity: 0, scale: 0.9 },
    });
    assert.equal(swipeBackdrop(-58).end.opacity, 0.5);
  });

  test("lifting the finger after a long press drops the click it makes", () => {
    // Steps are made by hand because runRow filters swallowClick out of its calls.
    let state = rowStep(rowStep(IDLE_ROW, press()).state, timer).state;
    assert.ok(rowStep(state, release).effects.includes("swallowClick"));
    state = rowStep(IDLE_ROW, press()).state;
    assert.ok(
      !rowStep(state, release).effects.includes("swallowClick"),
      "not after a plain tap",
    );
  });

  test("a touch long press with no click event leaves the next tap working", () => {
    // The first release leaves the click mark set with no click to use it up. The second press
    // starts from idle, so the final click selects.
    const run = runRow([press(), timer, release, press(), release, click]);
    assert.deepEqual(run.calls, ["longPress", "select"]);
  });

  test("a horizontal swipe captures the pointer and dismisses the hint on each move", () => {
    let state = IDLE_ROW;
    state = rowStep(state, press()).state;
    // The move of 20 px is past the slop and purely horizontal, so the swipe is decided in this
    // step.
    const first = rowStep(state, move(120));
    assert.deepEqual(first.effects, [
      "stopTimer",
      "capture",
      "preventDefault",
      "dismissHint",
    ]);
    // A second move goes through the branch for a running swipe; the capture noted by the first
    // must still be there for the release effect.
    const end = rowStep(rowStep(first.state, move(130)).state, release);
    assert.ok(end.effects.includes("release"));
    // Here state is still the one after the press alone, so its timer may be running and has to
    // stop.
    assert.equal(rowStep(state, { type: "leave" }).effects[0], "stopTimer");
    assert.deepEqual(
      rowStep(first.state, { type: "leave" }).effects,
      [],
      "not during a swipe",
    );
  });
});

describe("folder header gestures", () => {
  const run = (inputs: HeaderInput[]) => {
    let state = IDLE_HEADER;
    const calls: string[] = [];
    for (const input of inputs) {
      const step = headerStep(state, input);
      state = step.state;
      calls.push(
        ...step.effects.filter((e) => e === "manage" || e === "toggle"),
      );
    }
    // The started flag looks at the first input only, applied to a fresh state, and so tells
    // whether that press begins a long press.
    return {
      calls,
      started: headerStep(IDLE_HEADER, inputs[0]!).effects.includes(
        "startTimer",
      ),
    };
  };
  const hpress = (canManage: boolean): HeaderInput => ({
    type: "press",
    pointerId: 1,
    x: 0,
    y: 0,
    primary: true,
    canManage,
  });
  test("a tap toggles; a hold manages and its click does not toggle", () => {
    assert.deepEqual(
      run([hpress(true), { type: "release", pointerId: 1 }, { type: "click" }])
        .calls,
      ["toggle"],
    );
    // The timer gives manage, and the click after the release meets the mark the timer set, so no
    // toggle follows.
    assert.deepEqual(
      run([
        hpress(true),
        { type: "timer" },
        { type: "release", pointerId: 1 },
        { type: "click" },
      ]).calls,
      ["manage"],
    );
    assert.deepEqual(
      run([hpress(true), { type: "cancel", pointerId: 1 }, { type: "click" }])
        .calls,
      [],
    );
  });
  test("the ungrouped folder starts no long press but still toggles", () => {
    const result = run([
      hpress(false),
      { type: "release", pointerId: 1 },
      { type: "click" },
    ]);
    assert.equal(result.started, false);
    assert.deepEqual(result.calls, ["toggle"]);
    // A separate press, this time on a header that can be managed: a vertical move of 10 px
    // reaches the slop and ends the wait.
    const moved = headerStep(headerStep(IDLE_HEADER, hpress(true)).state, {
      type: "move",
      pointerId: 1,
      x: 0,
      y: 10,
    });
    assert.deepEqual(moved.effects, ["stopTimer"]);
  });
});

describe("quick scroller", () => {
  test("shown only when the list overflows by more than 1 px", () => {
    // The overflow is 401 - 400 = 1 px, which still counts as fitting; 402 below gives 2 px and
    // shows the rail.
    assert.equal(
      scrollerShown({
        offset: 0,
        scrollHeight: 401,
        visibleHeight: 400,
        trackHeight: 300,
      }),
      false,
    );
    assert.equal(
      scrollerShown({
        offset: 0,
        scrollHeight: 402,
        visibleHeight: 400,
        trackHeight: 300,
      }),
      true,
    );
  });
  test("thumb size, place and the end buttons", () => {
    // The plain share of the track would be 300 × 400 / 100000 = 1.2 px, far too small to grab, so
    // the minimum applies.
    const long = scrollerGeometry({
      offset: 0,
      scrollHeight: 100000,
      visibleHeight: 400,
      trackHeight: 300,
    });
    assert.equal(
      long.thumb,
      36,
      "ratio 0.12 of 300 is below the smallest thumb",
    );
    assert.equal(long.atTop, true);
    // The thumb takes 400 / 1000 of the 300 px track, which is 120. Of the 600 px to scroll 300
    // are done, so it sits halfway down the free 180 px, at 90.
    const half = scrollerGeometry({
      offset: 300,
      scrollHeight: 1000,
      visibleHeight: 400,
      trackHeight: 300,
    });
    assert.equal(half.thumb, 120);
    assert.equal(half.thumbTop, 90);
    // The largest offset is 1000 - 400 = 600; stopping 1 px short still counts as the end.
    const end = scrollerGeometry({
      offset: 599,
      scrollHeight: 1000,
      visibleHeight: 400,
      trackHeight: 300,
    });
    assert.equal(end.atBottom, true);
    // The minimum gives way when the track is shorter than it, so the thumb never sticks out: 20
    // and not 36.
    assert.equal(
      scrollerGeometry({
        offset: 0,
        scrollHeight: 1000,
        visibleHeight: 400,
        trackHeight: 20,
      }).thumb,
      20,
    );
    // A track not yet measured gives the plain minimum and not a thumb of height 0.
    assert.equal(
      scrollerGeometry({
        offset: 0,
        scrollHeight: 1000,
        visibleHeight: 400,
        trackHeight: 0,
      }).thumb,
      36,
    );
  });
  test("a press jumps to its place; a drag moves in proportion", () => {
    // The thumb is centred on the press. At the track's top edge that would place it 30 px too
    // high, so the result is held at 0.
    assert.equal(jumpOffset(100, 100, 300, 60, 600), 0);
    // The press is 150 px down the track; less half the thumb that is 120 of 240 free px, so half
    // of 600.
    assert.equal(jumpOffset(250, 100, 300, 60, 600), 300);
    // A press far below the track is held at the largest offset.
    assert.equal(jumpOffset(900, 100, 300, 60, 600), 600);
    assert.equal(dragDelta(24, 300, 60, 600), 60);
  });
});
