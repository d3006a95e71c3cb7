// The built-in browser's tabs and the pages a test configures: each tab keeps
// its history of addresses; a page's title, snapshot, console and requests
// come from `pages` by address.

export interface BrowserPage {
  title?: string;
  /** The snapshot tree text, as the browser renders it. */
  snapshot?: string;
  console?: { level: string; text: string }[];
  /** Request lines such as "[GET] https://x/app.js => [200] OK". */
  requests?: { line: string; static?: boolean }[];
  /** What `evaluate` answers on this page. */
  evaluate?: unknown;
}

export interface BrowserTab {
  history: string[];
}

export interface BrowserState {
  pages: Record<string, BrowserPage>;
  tabs: BrowserTab[];
  current: number;
  /** Answers that replace the default of an operation, by name ("Snapshot", "Click", ...). */
  answers: Record<string, unknown>;
  /** Device paths of files written for a `filename`. */
  outputs: string[];
}

export const BLANK = "about:blank";

export function createBrowserState(seed: unknown): BrowserState {
  const s = (seed ?? {}) as Partial<BrowserState>;
  const tabs = s.tabs?.map((t) => ({ history: [...t.history] })) ?? [
    { history: [BLANK] },
  ];
  return {
    pages: { ...s.pages },
    tabs,
    current: Math.min(s.current ?? 0, Math.max(0, tabs.length - 1)),
    answers: { ...s.answers },
    outputs: [...(s.outputs ?? [])],
  };
}

export function currentTab(state: BrowserState): BrowserTab {
  if (state.tabs.length === 0) {
    state.tabs.push({ history: [BLANK] });
    state.current = 0;
  }
  return state.tabs[state.current];
}

export const urlOf = (tab: BrowserTab) => tab.history[tab.history.length - 1];

export function pageOf(state: BrowserState, url: string): BrowserPage {
  return state.pages[url] ?? {};
}

/** "- Page URL: ..." and "- Page Title: ..." of the current tab. */
export function pageState(state: BrowserState): string {
  const url = urlOf(currentTab(state));
  return `### Page state\n- Page URL: ${url}\n- Page Title: ${pageOf(state, url).title ?? ""}`;
}

export function snapshotText(state: BrowserState): string {
  const url = urlOf(currentTab(state));
  const tree = pageOf(state, url).snapshot ?? `- document [ref=e1]`;
  return `${pageState(state)}\n### Snapshot\n\`\`\`yaml\n${tree}\n\`\`\``;
}

export function tabList(state: BrowserState): string {
  const lines = state.tabs.map((tab, i) => {
    const url = urlOf(tab);
    const mark = i === state.current ? " (current)" : "";
    return `- ${i}:${mark} [${pageOf(state, url).title ?? ""}](${url})`;
  });
  return `### Open tabs\n${lines.join("\n") || "No open tabs"}`;
}

const LEVEL_ORDER = ["error", "warning", "info", "debug"];

/** Messages at `level` and the more severe ones; "info" when not given. */
export function consoleLines(page: BrowserPage, level: unknown): string[] {
  const limit = LEVEL_ORDER.indexOf(String(level ?? "info").toLowerCase());
  if (limit < 0) throw new Error(`Unknown console level: ${String(level)}`);
  return (page.console ?? [])
    .filter((m) => {
      const rank = LEVEL_ORDER.indexOf(m.level.toLowerCase());
      return rank >= 0 && rank <= limit;
    })
    .map((m) => `[${m.level.toUpperCase()}] ${m.text}`);
}
