// Opening the built web chat page in Chromium against a stand-in.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { after, before } from "node:test";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import buildWebChat from "../../../scripts/build/50-web-chat";
import {
  startWebApiStandIn,
  type WebApiStandIn,
  type WebApiStandInOptions,
} from "../../../host/web-api/server";
import {
  launchBrowser,
  loopbackContext,
  type PageGlobals,
} from "../../../test/support/browser";

const builtPage = join(
  import.meta.dirname,
  "..",
  "..",
  "..",
  "web-chat",
  "index.html",
);

/** Builds the page once when a filtered run comes before `npm run build`. */
export async function ensurePageBuilt(): Promise<void> {
  if (!existsSync(builtPage)) await buildWebChat();
}

/** The browser and the stand-in one test file shares. */
export interface PageRig {
  browser: Browser;
  standIn: WebApiStandIn;
}

/** Starts both before the file's tests and closes them after; filled in once `before` has run. */
export function pageRig(options: WebApiStandInOptions): PageRig {
  const rig = {} as PageRig;
  before(async () => {
    await ensurePageBuilt();
    rig.browser = await launchBrowser();
    rig.standIn = await startWebApiStandIn(options);
  });
  after(async () => {
    await rig.browser?.close();
    await rig.standIn?.close();
  });
  return rig;
}

export interface OpenOptions {
  /** Viewport and touch; if not specified, the browser's defaults. */
  size?: BrowserContextOptions;
  token?: string;
  storage?: Record<string, string>;
  /** Installs Playwright's clock before the page loads. */
  clock?: boolean;
}

export async function openPage(
  rig: PageRig,
  options: OpenOptions = {},
): Promise<Page> {
  const context = await loopbackContext(rig.browser, options.size);
  const storage = { ...options.storage };
  if (options.token !== undefined)
    storage["velmora-web-chat-token"] = options.token;
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries) => {
      const globals = globalThis as unknown as PageGlobals;
      for (const [key, value] of Object.entries(entries))
        globals.localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  page.setDefaultTimeout(8000);
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(`${rig.standIn.url}/`);
  return page;
}

/** Texts of the thread's messages, in order. */
export function threadTexts(page: Page): Promise<string[]> {
  return page
    .locator(".chat-message-anchor")
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
}
