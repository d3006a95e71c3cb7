// Headless Chromium from the system's package, for the web chat flows. Every
// page it opens may reach 127.0.0.1 only; anything else is refused.
import { existsSync } from "node:fs";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from "playwright-core";

export const CHROMIUM_PATH = "/usr/bin/chromium";

const QUIET_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export function chromiumAvailable(): boolean {
  return existsSync(CHROMIUM_PATH);
}

export interface LaunchOptions {
  /** Extra command-line flags, for example host resolver rules. */
  args?: string[];
}

export async function launchBrowser(
  options: LaunchOptions = {},
): Promise<Browser> {
  // The sandbox cannot start as root; elsewhere it stays on.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      ...QUIET_FLAGS,
      ...(asRoot ? ["--no-sandbox"] : []),
      ...(options.args ?? []),
    ],
  });
}

const LOOPBACK = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** A context whose requests leave the machine never; `allowHosts` adds names mapped to loopback. */
export async function loopbackContext(
  browser: Browser,
  options: BrowserContextOptions & { allowHosts?: string[] } = {},
): Promise<BrowserContext> {
  const { allowHosts = [], ...contextOptions } = options;
  const context = await browser.newContext(contextOptions);
  await context.route("**/*", (route) => {
    const url = route.request().url();
    const host = new URL(url).hostname;
    if (
      LOOPBACK.test(url) ||
      allowHosts.includes(host) ||
      url.startsWith("data:") ||
      url.startsWith("blob:")
    ) {
      return route.continue();
    }
    return route.abort("blockedbyclient");
  });
  return context;
}

/** What scripts run by `page.evaluate` may touch, typed without the DOM library. */
export interface PageGlobals {
  localStorage: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
  };
  document: { getElementById(id: string): unknown };
  // The charting library's API is not typed here.
  echarts?: any;
}
