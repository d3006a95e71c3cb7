// The top of the client: builds the view model, turns the theme into the
// screen's variables, paints the backdrop the glass shows through, and lays
// the token screen over everything until a token is set.
import { useMemo, useState } from "react";
import { cx } from "../classNames";
import { browserStorage, useChatViewModel } from "../model/useChatViewModel";
import {
  buildThemeVariables,
  copyToClipboard,
  themeFontFaceCss,
} from "../render";
import { ChatScreenLayout } from "./ChatScreenLayout";
import { computeSuggestedUrl } from "./layoutRules";
import { TokenConnectOverlay } from "./TokenConnectOverlay";
import type { CSSProperties } from "react";

/**
 * Connects one view model to the full chat screen. The layout and the token overlay share it, so
 * both act on the same state. The theme becomes inline variables and an optional font style, and
 * its mode picks a class: anything but light, a missing theme included, gives theme-dark.
 */
export function WebChatRoot() {
  const vm = useChatViewModel();
  // Kept in state without a setter, so the layout gets the same storage value on every render.
  const [storage] = useState(browserStorage);
  // Worked out for the first render and then kept, so the address displayed and the one copied are
  // the same string. A page on port 3000 keeps 3000; one with an empty port gets the default.
  const [suggestedUrl] = useState(() =>
    computeSuggestedUrl(
      typeof window === "undefined" ? undefined : window.location,
    ),
  );
  const style = useMemo(
    () => buildThemeVariables(vm.theme) as CSSProperties,
    [vm.theme],
  );
  const fontFace = useMemo(() => themeFontFaceCss(vm.theme), [vm.theme]);
  return (
    <div
      className={cx(
        "ai-chat-screen",
        `chat-style-${vm.activeChatStyle}`,
        vm.theme?.theme_mode === "light" ? "theme-light" : "theme-dark",
      )}
      style={style}
    >
      {fontFace && <style>{fontFace}</style>}
      <div className="chat-glass-backdrop-source" aria-hidden="true">
        <div className="chat-glass-backdrop-image" />
        <div className="chat-glass-backdrop-tint" />
      </div>
      <ChatScreenLayout viewModel={vm} storage={storage} />
      {vm.showConnectionOverlay && (
        <TokenConnectOverlay
          tokenDraft={vm.tokenDraft}
          error={vm.error}
          suggestedUrl={suggestedUrl}
          onTokenDraftChange={vm.setTokenDraft}
          onSubmit={vm.submitToken}
          onCopyUrl={() => void copyToClipboard(suggestedUrl)}
        />
      )}
    </div>
  );
}
