// A view model wired to a stand-in, for flows run in Node.
import { after, before, beforeEach } from "node:test";
import { STORAGE_KEYS, memoryStorage } from "../../src/web-chat/api/storage";
import { createWebChatApi } from "../../src/web-chat/api/webChatApi";
import { ChatController } from "../../src/web-chat/model/chatController";
import {
  startWebApiStandIn,
  type WebApiStandIn,
  type WebApiStandInOptions,
} from "../../host/web-api/server";

/** Started before the file's tests, reset before each and closed after; filled in once `before` has run. */
export function standInRig(options: WebApiStandInOptions): {
  standIn: WebApiStandIn;
} {
  const rig = {} as { standIn: WebApiStandIn };
  before(async () => {
    rig.standIn = await startWebApiStandIn(options);
  });
  after(() => rig.standIn.close());
  beforeEach(() => rig.standIn.reset());
  return rig;
}

export interface SessionOptions {
  token?: string;
  confirm?: (message: string) => boolean;
  prefs?: Record<string, string>;
}

export function sessionFor(
  standIn: WebApiStandIn,
  options: SessionOptions = {},
) {
  const storage = memoryStorage({
    ...(options.token === undefined
      ? {}
      : { [STORAGE_KEYS.token]: options.token }),
    ...options.prefs,
  });
  const asked: string[] = [];
  const controller = new ChatController({
    api: createWebChatApi({ baseUrl: standIn.url }),
    storage,
    confirm: (message) => (
      asked.push(message),
      options.confirm?.(message) ?? true
    ),
    scheduleFrame: (callback) => setImmediate(callback),
    logError: () => {},
  });
  return { controller, storage, asked };
}

/** Waits until the condition holds (the flows are asynchronous by nature). */
export async function until(
  condition: () => boolean,
  what = "condition",
  timeoutMs = 3000,
): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs)
      throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Paths of the requests made so far (query included). */
export function requestLines(standIn: WebApiStandIn): string[] {
  return standIn.requests.map((r) => `${r.method} ${r.url}`);
}
