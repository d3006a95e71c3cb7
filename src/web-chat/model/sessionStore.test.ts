/*
 * Checks how the store publishes its snapshots, with a hand-driven frame in place of the
 * browser's. A small subclass opens the protected update method, and the scheduled callbacks are
 * collected in an array so that the test decides when a frame runs. Counting listener calls then
 * shows which changes were merged, published at once or skipped.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { memoryStorage } from "../api/storage";
import { createWebChatApi } from "../api/webChatApi";
import type { SessionState } from "./sessionState";
import { SessionStore } from "./sessionStore";

/**
 * Its `react` does nothing, so a patch sets off no follow-up work.
 */
class Probe extends SessionStore {
  protected react(): void {}
  set(patch: Partial<SessionState>, frame = false) {
    this.update(patch, { frame });
  }
}

test("stream changes reach the screens at most once per frame; others at once", () => {
  const frames: (() => void)[] = [];
  const store = new Probe({
    api: createWebChatApi(),
    storage: memoryStorage(),
    confirm: () => true,
    scheduleFrame: (callback) => frames.push(callback),
  });
  let notices = 0;
  store.subscribe(() => notices++);
  const first = store.getSnapshot();

  for (let i = 0; i < 50; i++) store.set({ messageInput: `delta ${i}` }, true);
  assert.equal(notices, 0);
  assert.equal(
    store.current.messageInput,
    "delta 49",
    "actions see the change at once",
  );
  assert.equal(frames.length, 1);
  frames.shift()!();
  assert.equal(notices, 1);
  assert.equal(store.getSnapshot().messageInput, "delta 49");

  store.set({ search: "x" });
  assert.equal(notices, 2);
  // The same value again leaves no field different, so no listener runs.
  store.set({ search: "x" });
  assert.equal(notices, 2, "an unchanged state keeps its snapshot");
  assert.notEqual(store.getSnapshot(), first);
  assert.equal(
    store.getSnapshot().contextStats.currentValue,
    "delta 49".length,
  );
});
