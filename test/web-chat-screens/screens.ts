// Opening the built chat screens in Chromium at phone and desktop sizes.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import type { WebApiStandIn } from "../../host/web-api/server";
import { loopbackContext, type PageGlobals } from "../support/browser";

/**
 * Layout is 390 CSS pixels wide, while a scale factor of 2 renders it 780 device pixels wide.
 */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};
export const DESKTOP: BrowserContextOptions = {
  viewport: { width: 1280, height: 860 },
};

export interface OpenOptions {
  token?: string;
  storage?: Record<string, string>;
  /** Installs Playwright's clock before the page loads. */
  clock?: boolean;
}

export async function openScreens(
  browser: Browser,
  standIn: WebApiStandIn,
  size: BrowserContextOptions,
  options: OpenOptions = {},
): Promise<Page> {
  const context = await loopbackContext(browser, size);
  // Copied so that adding the token leaves the caller's object unchanged. The token is written
  // last and wins over the same key in `storage`; an empty string still counts as given.
  const storage = { ...options.storage };
  if (options.token !== undefined)
    storage["velmora-web-chat-token"] = options.token;
  // Runs in the browser ahead of the page's own scripts, so the entries come in as an argument. It
  // runs again on a reload, overwriting changed values for these keys.
  await context.addInitScript((entries) => {
    const globals = globalThis as unknown as PageGlobals;
    for (const [key, value] of Object.entries(entries))
      globals.localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  page.setDefaultTimeout(8000);
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(`${standIn.url}/`);
  return page;
}

/** Timestamps of the messages in the thread, in order. */
export function threadTimestamps(page: Page): Promise<number[]> {
  // Does not wait for rows: an empty thread gives an empty list, and a row lacking the attribute
  // gives 0.
  return page
    .locator(".chat-message-anchor")
    .evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute("data-anchor-timestamp"))),
    );
}

/** The thread's scroll figures. */
export function threadScroll(page: Page) {
  // The distance from the bottom is height - top - client: 1000 - 400 - 600 = 0 means fully
  // scrolled down.
  return page.locator(".chat-area-thread").evaluate((area) => ({
    top: area.scrollTop,
    height: area.scrollHeight,
    client: area.clientHeight,
  }));
}
