// Opening the built web chat page in Chromium against a stand-in.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import buildWebChat from "../../scripts/build/50-web-chat";
import type { WebApiStandIn } from "../../host/web-api/server";
import { loopbackContext, type PageGlobals } from "../support/browser";

const builtPage = join(
  import.meta.dirname,
  "..",
  "..",
  "web-chat",
  "index.html",
);

/** Builds the page once when a filtered run comes before `npm run build`. */
export async function ensurePageBuilt(): Promise<void> {
  if (!existsSync(builtPage)) await buildWebChat();
}

export async function openChat(
  browser: Browser,
  standIn: WebApiStandIn,
  storedToken?: string,
): Promise<Page> {
  const context = await loopbackContext(browser);
  if (storedToken !== undefined) {
    await context.addInitScript(
      (token) =>
        (globalThis as unknown as PageGlobals).localStorage.setItem(
          "velmora-web-chat-token",
          token,
        ),
      storedToken,
    );
  }
  const page = await context.newPage();
  page.setDefaultTimeout(8000);
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(`${standIn.url}/`);
  return page;
}

/** Texts of the thread's messages, in order. */
export function threadTexts(page: Page): Promise<string[]> {
  return page
    .locator(".chat-message-anchor")
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
}
