// The chat screens in Chromium at phone and desktop sizes: opening them, real
// touch gestures and waits on the stand-in.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import type { WebApiStandIn } from "../../../host/web-api/server";
import { openPage, type OpenOptions } from "./page";

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};
export const DESKTOP: BrowserContextOptions = {
  viewport: { width: 1280, height: 860 },
};

/** For callers that start their own browser and stand-in, as the bench does. */
export function openScreens(
  browser: Browser,
  standIn: WebApiStandIn,
  size: BrowserContextOptions,
  options: Omit<OpenOptions, "size"> = {},
): Promise<Page> {
  return openPage({ browser, standIn }, { ...options, size });
}

/** Timestamps of the messages in the thread, in order. */
export function threadTimestamps(page: Page): Promise<number[]> {
  return page
    .locator(".chat-message-anchor")
    .evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute("data-anchor-timestamp"))),
    );
}

/** The thread's scroll figures. */
export function threadScroll(page: Page) {
  return page.locator(".chat-area-thread").evaluate((area) => ({
    top: area.scrollTop,
    height: area.scrollHeight,
    client: area.clientHeight,
  }));
}

type Point = { x: number; y: number };

/** A real touch gesture through the browser's input pipeline: press, moves, optional hold, lift. */
export async function touchGesture(
  page: Page,
  from: Point,
  to: Point,
  options: { steps?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    point?: Point,
  ) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
  await touch("touchStart", from);
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  const steps = options.steps ?? 8;
  for (let i = 1; i <= steps; i++) {
    await touch("touchMove", {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await page.waitForTimeout(16);
  }
  await touch("touchEnd");
  await cdp.detach();
}

/** The centre of an element on screen. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the stand-in has seen a request matching the method and path. */
export async function waitForRequest(
  page: Page,
  standIn: WebApiStandIn,
  method: string,
  path: string | RegExp,
) {
  for (let i = 0; i < 400; i++) {
    const found = standIn.requests.find(
      (r) =>
        r.method === method &&
        (typeof path === "string"
          ? r.url.split("?")[0] === path
          : path.test(r.url)),
    );
    if (found) return found;
    await page.waitForTimeout(20);
  }
  throw new Error(`no ${method} ${path}`);
}
