// The app's built-in browser behind the 21 Tools.Net.browser* operations: a
// few tabs over configured pages, answering in texts. `answers` in the state
// replaces an operation's default answer with a configured text or object:
//   state: { browser: { pages: { "https://x/": { title: "X", snapshot: "- heading \"X\" [ref=e2]" } },
//                       answers: { Click: "clicked" } } }
// Uploading device files asks the user first (the consent policy).
import { existsSync } from "node:fs";
import { defineBackend } from "../backend";
import { androidPath } from "../roots";
import { writeBrowserOutput } from "./browser-output";
import {
  BLANK,
  consoleLines,
  createBrowserState,
  currentTab,
  pageOf,
  pageState,
  snapshotText,
  tabList,
  urlOf,
  type BrowserState,
} from "./browser-tabs";
import { guarded } from "./policy";

type Params = Record<string, any> | undefined;

/**
 * Names the first missing parameter. Only undefined, null and the empty string count as missing,
 * so 0 and false pass.
 */
const need = (params: Params, ...names: string[]) => {
  for (const name of names)
    if (
      params?.[name] === undefined ||
      params[name] === null ||
      params[name] === ""
    )
      throw new Error(`${name} is required`);
};

const wait = (ms: number) =>
  new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms));

export default defineBackend<BrowserState>({
  name: "browser",
  createState: createBrowserState,
  install(api) {
    const { host } = api;
    const state = () => host.state<BrowserState>("browser");
    // With no tab open, `currentTab` adds a blank one, so even an operation that only reads the
    // page can change the tab list.
    const here = () => pageOf(state(), urlOf(currentTab(state())));
    const ran = (what: string) => `### Result\n${what}\n${pageState(state())}`;
    /** The text, or a file holding it when the caller named one. */
    const delivered = async (filename: unknown, text: string, what: string) => {
      if (filename === undefined || filename === null || filename === "")
        return text;
      const path = await writeBrowserOutput(host.roots, filename, text);
      // Recorded only after the write succeeds; saving twice under one name lists the path twice.
      state().outputs.push(path);
      return `### Result\nSaved ${what} to ${path}`;
    };

    // Each key serves twice: it completes the operation's public name and it is the key looked up
    // in `answers`.
    const ops: Record<string, (params?: Params) => unknown> = {
      Navigate: (p) => {
        need(p, "url");
        // Any address is accepted. One without an entry in `pages` shows an empty title and the
        // default tree.
        currentTab(state()).history.push(String(p!.url));
        return snapshotText(state());
      },
      NavigateBack: () => {
        const tab = currentTab(state());
        // The first entry is never removed, since `urlOf` needs an address to return; going back
        // from it shows the same page again.
        if (tab.history.length > 1) tab.history.pop();
        return snapshotText(state());
      },
      Snapshot: (p) =>
        delivered(p?.filename, snapshotText(state()), "snapshot"),
      ConsoleMessages: (p) =>
        delivered(
          p?.filename,
          consoleLines(here(), p?.level).join("\n"),
          "console messages",
        ),
      NetworkRequests: (p) => {
        // Requests marked static are hidden unless `includeStatic` is exactly true; the string
        // "true" does not show them.
        const lines = (here().requests ?? [])
          .filter((r) => p?.includeStatic === true || !r.static)
          .map((r) => r.line);
        return delivered(p?.filename, lines.join("\n"), "network requests");
      },
      Click: (p) => {
        if (!p?.ref && !p?.selector)
          throw new Error("ref or selector is required");
        const how = p.doubleClick ? "Double-clicked" : "Clicked";
        return ran(`${how} ${p.element ?? p.ref ?? p.selector}`);
      },
      // The comma runs the check first and returns the text after it, so a missing `ref` raises
      // before any answer is built.
      Hover: (p) => (
        need(p, "ref"),
        ran(`Hovered over ${p!.element ?? p!.ref}`)
      ),
      Drag: (p) => (
        need(p, "startRef", "endRef"),
        ran(
          `Dragged ${p!.startElement ?? p!.startRef} to ${p!.endElement ?? p!.endRef}`,
        )
      ),
      Type: (p) => (
        need(p, "ref", "text"),
        ran(`Typed ${JSON.stringify(p!.text)} into ${p!.element ?? p!.ref}`)
      ),
      PressKey: (p) => (need(p, "key"), ran(`Pressed ${p!.key}`)),
      SelectOption: (p) => {
        need(p, "ref");
        if (!Array.isArray(p!.values))
          throw new Error("values must be an array");
        return ran(
          `Selected ${p!.values.join(", ")} in ${p!.element ?? p!.ref}`,
        );
      },
      Resize: (p) => (
        need(p, "width", "height"),
        ran(`Resized to ${p!.width}x${p!.height}`)
      ),
      HandleDialog: (p) => {
        // Tested by type because false is a valid choice, meaning dismiss; a plain truth test
        // would reject it.
        if (typeof p?.accept !== "boolean")
          throw new Error("accept is required");
        return ran(p.accept ? "Accepted the dialog" : "Dismissed the dialog");
      },
      FillForm: (p) => {
        if (!Array.isArray(p?.fields))
          throw new Error("fields must be an array");
        return ran(`Filled ${p!.fields.length} field(s)`);
      },
      FileUpload: guarded(host, "Tools.Net.browserFileUpload", (p?: Params) => {
        // A missing or non-array `paths` is treated as an empty list, which means cancelling the
        // file chooser. Every path must exist before the upload is reported, so one absent file
        // fails the whole call.
        const paths: unknown[] = Array.isArray(p?.paths) ? p!.paths : [];
        for (const path of paths)
          if (!existsSync(androidPath(host.roots, String(path))))
            throw new Error(`File not found: ${String(path)}`);
        return ran(
          paths.length === 0
            ? "Cancelled the file chooser"
            : `Uploaded ${paths.join(", ")}`,
        );
      }),
      Evaluate: (p) => {
        need(p, "function");
        // The given function is required but not run; the answer is the page's configured
        // `evaluate` value as JSON, or null when there is none.
        return `### Result\n${JSON.stringify(here().evaluate ?? null)}`;
      },
      RunCode: (p) => (need(p, "code"), ran("Ran the code")),
      WaitFor: async (p) => {
        // `time` is in seconds, so 0.5 waits 500 ms. It is the only thing that delays: `text` and
        // `textGone` merely change the wording of the answer.
        if (p?.time !== undefined) await wait(Number(p.time) * 1000);
        const what = p?.text ?? p?.textGone;
        return ran(
          what === undefined ? `Waited ${p?.time ?? 0}s` : `Waited for ${what}`,
        );
      },
      Tabs: (p) => {
        const s = state();
        const index = p?.index === undefined ? undefined : Number(p.index);
        // Returns the index so that the caller gets a plain number. With two tabs, 0 and 1 pass,
        // while a missing index, 1.5, -1 and 2 raise.
        const valid = (i: number | undefined) => {
          if (
            i === undefined ||
            !Number.isInteger(i) ||
            i < 0 ||
            i >= s.tabs.length
          )
            throw new Error(`No tab at index ${String(p?.index)}`);
          return i;
        };
        switch (p?.action) {
          case "list":
            break;
          case "create":
            // A new tab starts on the blank page and becomes the current one.
            s.tabs.push({ history: [BLANK] });
            s.current = s.tabs.length - 1;
            break;
          case "select":
            s.current = valid(index);
            break;
          case "close": {
            const i = index === undefined ? s.current : valid(index);
            s.tabs.splice(i, 1);
            s.current = Math.max(0, Math.min(s.current, s.tabs.length - 1));
            break;
          }
          default:
            throw new Error(`Unknown tabs action: ${String(p?.action)}`);
        }
        return tabList(s);
      },
      Close: () => {
        const s = state();
        s.tabs.splice(s.current, 1);
        // The tab after the closed one slides into its index and becomes current. Closing the last
        // of three moves `current` from 2 to 1, and closing the only tab gives 0 rather than -1.
        s.current = Math.max(0, Math.min(s.current, s.tabs.length - 1));
        return `### Result\nClosed the tab\n${tabList(s)}`;
      },
      CloseAll: () => {
        // The list stays empty until an operation asks for the current tab, which then opens a
        // blank one.
        state().tabs = [];
        state().current = 0;
        return "### Result\nClosed all tabs";
      },
    };

    for (const [name, op] of Object.entries(ops)) {
      // Being async, the wrapper turns errors thrown by the synchronous operations into rejected
      // promises, so callers handle one kind of failure.
      api.define(`Tools.Net.browser${name}`, async (params?: Params) => {
        // The operation runs even when an answer is configured: a configured `Navigate` still adds
        // to the history, and missing parameters still raise.
        const answer = await op(params);
        const configured = state().answers[name];
        // Only undefined falls back to the default, so a configured null or empty text is returned
        // as it is.
        return configured === undefined ? answer : configured;
      });
    }
  },
});
