// A page showing the rendering layer on its own: one thread of demo messages
// in the bubble or cursor style, light or dark, with or without glass.
import "./demo.css";
import { probes } from "./probes";
import { createRoot } from "react-dom/client";
import { useEffect, useState, type CSSProperties } from "react";
import {
  BubbleMessageView,
  CursorMessageView,
  buildThemeVariables,
  themeFontFaceCss,
} from "../../../src/web-chat/render";
import type { WebChatTheme } from "../../../src/web-chat/types";
import {
  everyBlockReply,
  hostileReply,
  liveSteps,
  streamingReply,
  summaryMessage,
  userMessage,
} from "./messages";

const query = new URLSearchParams(location.search);
/**
 * Only the exact value "light" gives light; a missing or misspelt parameter falls back to dark,
 * and the style falls back to bubble the same way.
 */
const mode = query.get("mode") === "light" ? "light" : "dark";
const glass = query.get("glass") === "1";
const style = query.get("style") === "cursor" ? "cursor" : "bubble";
/**
 * Not narrowed like the others: any value besides "hostile" and "live" shows the four-message
 * thread.
 */
const view = query.get("view") ?? "reply";

/**
 * With glass on, `wide` has no effect, because `wide_layout` is set only in the branch without
 * glass.
 */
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

const messages =
  view === "hostile"
    ? [hostileReply]
    : [summaryMessage, everyBlockReply, userMessage, streamingReply];

/**
 * Lives at module level so the probe, which sits outside React, can reach the component's state.
 * Until the effect below has run, calling it does nothing.
 */
let advanceLive = () => {};

/** The live view walks one reply through its streaming steps, one per `nextStep` probe. */
function useThread() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // The updater form lets this closure, registered once, add to the current step instead of the
    // one it first saw.
    advanceLive = () => setStep((s) => s + 1);
  }, []);
  if (view !== "live") return messages;
  const last = liveSteps[liveSteps.length - 1];
  // The step is not capped. With three live steps, 0 to 2 show them in turn, and 3 or more shows
  // the last one again with streaming off, as a finished reply.
  return [liveSteps[step] ?? { ...last, streaming: false }];
}
const MessageView = style === "cursor" ? CursorMessageView : BubbleMessageView;
const fontFace = themeFontFaceCss(theme);

function Demo() {
  const thread = useThread();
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
  // The wrapper looks up `advanceLive` at call time; passing the variable itself would keep the
  // initial no-op.
  nextStep: () => advanceLive(),
};
createRoot(document.getElementById("root") as HTMLElement).render(<Demo />);
