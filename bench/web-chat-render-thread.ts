// A long thread in Chromium: first mount of 200 messages, then 100 streamed
// deltas to the last reply, each committed and laid out on its own, with
// plain and with glass bubbles. Run: npx tsx bench/web-chat-render-thread.ts
import { startDemoPage } from "../src/web-chat/flows/demoPage";
import { launchBrowser, loopbackContext } from "../test/support/browser";

const COUNT = 200;
const DELTAS = 100;

const demo = await startDemoPage();
const browser = await launchBrowser();
try {
  for (const glass of [false, true]) {
    const context = await loopbackContext(browser, {
      viewport: { width: 900, height: 1000 },
    });
    const page = await context.newPage();
    await page.goto(
      `${demo.url}?view=bench&count=${COUNT}${glass ? "&glass=1" : ""}`,
    );
    await page.waitForSelector(".structured-content");
    const mountMs = (await page.evaluate(
      "window.__probes.mountTime()",
    )) as number;
    await page.evaluate("window.__probes.streamDeltas(10)"); // warm up
    const deltas = (await page.evaluate(
      `window.__probes.streamDeltas(${DELTAS})`,
    )) as {
      meanMs: number;
      p95Ms: number;
    };
    const label = glass ? "glass bubbles" : "plain bubbles";
    console.log(
      `${label}: mount of ${COUNT} messages ${mountMs.toFixed(0)} ms; ` +
        `per delta mean ${deltas.meanMs.toFixed(2)} ms, p95 ${deltas.p95Ms.toFixed(2)} ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await demo.close();
}
