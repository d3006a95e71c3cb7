// A page showing the rendering layer on its own: one thread of demo messages
// in the bubble or cursor style, light or dark, with or without glass.
import "./demo.css";
import { markdownProbes } from "./markdownProbes";
import { probes } from "./probes";
import { createRoot } from "react-dom/client";
import {
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type Dispatch,
  type SetStateAction,
} from "react";
import { flushSync } from "react-dom";
import {
  BubbleMessageView,
  CursorMessageView,
  buildThemeVariables,
  themeFontFaceCss,
} from "../../render";
import type { WebChatMessage, WebChatTheme } from "../../types";
import {
  everyBlockReply,
  hostileReply,
  benchThread,
  liveSteps,
  withDelta,
  streamingReply,
  summaryMessage,
  userMessage,
} from "./messages";

/**
 * The query is read once, as the module loads, so another look needs a new page load. Unknown
 * values fall back: `mode=blue` gives dark, and any `style` but `cursor` gives bubble.
 */
const query = new URLSearchParams(location.search);
const mode = query.get("mode") === "light" ? "light" : "dark";
const glass = query.get("glass") === "1";
const style = query.get("style") === "cursor" ? "cursor" : "bubble";
const view = query.get("view") ?? "reply";

const theme: WebChatTheme = {
  theme_mode: mode,
  chat_style: style,
  palette:
    mode === "light"
      ? {
          on_surface_color: "#1c1b22",
          on_surface_variant_color: "#4a4857",
          outline_color: "#7a7a85",
        }
      : {
          on_surface_color: "#e3e6ef",
          on_surface_variant_color: "#b8bccb",
          outline_color: "#8f909a",
        },
  background: glass
    ? { asset_url: "/fixture/background.svg", opacity: 0.9 }
    : undefined,
  bubble: glass
    ? {
        assistant_water_glass: true,
        user_liquid_glass: true,
        cursor_user_water_glass: true,
        assistant_image: { enabled: true, asset_url: "/fixture/photo.svg" },
      }
    : { wide_layout: query.get("wide") === "1" },
  display: {
    show_role_name: true,
    show_model_name: true,
    show_model_provider: true,
  },
};

/**
 * A view name without a case here falls through to the four-message thread, whose timestamps run 1
 * to 4 in display order.
 */
function initialThread(): WebChatMessage[] {
  if (view === "hostile") return [hostileReply];
  if (view === "live") return [liveSteps[0]];
  if (view === "bench") return benchThread(Number(query.get("count") ?? "200"));
  return [summaryMessage, everyBlockReply, userMessage, streamingReply];
}

/**
 * Holds a no-op until the effect in useThread swaps in the real setter, so a step or delta sent
 * before that changes nothing on the page.
 */
let setThread: Dispatch<SetStateAction<WebChatMessage[]>> = () => {};
let liveStep = 0;
const started = performance.now();
let mountMs = 0;

function useThread(): WebChatMessage[] {
  const [thread, set] = useState(initialThread);
  useEffect(() => {
    setThread = set;
  }, []);
  return thread;
}

/** The live view walks one reply through its streaming steps, then ends it. */
function nextStep(): void {
  liveStep += 1;
  const last = liveSteps[liveSteps.length - 1];
  // With two steps, the first call shows index 1. The second finds nothing at index 2 and shows
  // the last step with `streaming: false`, and further calls repeat that ended reply.
  setThread([liveSteps[liveStep] ?? { ...last, streaming: false }]);
}

/** Commits `count` deltas to the last message one by one, layout included, and times them. */
function streamDeltas(count: number): { meanMs: number; p95Ms: number } {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    // flushSync makes React commit before it returns. Without it the updates would be batched, and
    // each time would cover little more than queueing one.
    flushSync(() =>
      setThread((prev) => [
        ...prev.slice(0, -1),
        withDelta(prev[prev.length - 1], ` w${i}`),
      ]),
    );
    // Reading offsetHeight forces the pending layout now, so its cost lands in this delta's time
    // and not in a later one.
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  // The percentile is picked by position, so the times must be in numeric order first; 100 deltas
  // read index 95. `count` must be at least 1, as the mean divides by it.
  times.sort((a, b) => a - b);
  return {
    meanMs: times.reduce((a, b) => a + b, 0) / count,
    p95Ms: times[Math.floor(count * 0.95)],
  };
}

const MessageView = style === "cursor" ? CursorMessageView : BubbleMessageView;
const fontFace = themeFontFaceCss(theme);

function Demo() {
  const thread = useThread();
  // A layout effect runs after the DOM is in place and before the browser paints; the forced
  // layout makes the mount time include layout as well.
  useLayoutEffect(() => {
    void document.body.offsetHeight;
    mountMs = performance.now() - started;
  }, []);
  return (
    <div
      className={`ai-chat-screen chat-style-${style} theme-${mode}`}
      style={buildThemeVariables(theme) as CSSProperties}
    >
      {fontFace ? <style>{fontFace}</style> : null}
      <div className="chat-glass-backdrop-source" aria-hidden="true">
        <div className="chat-glass-backdrop-image" />
        <div className="chat-glass-backdrop-tint" />
      </div>
      <main className="demo-thread">
        {thread.map((m) => (
          <MessageView key={m.id} message={m} theme={theme} />
        ))}
      </main>
    </div>
  );
}

(window as { __probes?: object }).__probes = {
  ...probes,
  ...markdownProbes,
  nextStep,
  streamDeltas,
  // A function, because `mountMs` is still 0 when this object is built and gets its value only
  // once Demo has mounted.
  mountTime: () => mountMs,
};
createRoot(document.getElementById("root") as HTMLElement).render(<Demo />);
