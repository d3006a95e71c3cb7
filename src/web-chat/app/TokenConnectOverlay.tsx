// The token screen over everything until a bearer token is set. No form:
// Enter in the field does not submit.
import { CopyIcon, KeyIcon, LinkIcon } from "../render";
import { ROOT_TEXTS as T } from "../screens/texts";

/**
 * Draws the token dialog as a controlled view without state. The draft, the error and the
 * suggested address come in as props, and typing, connecting and copying go out through the
 * callbacks. The field shows what the parent passes back as tokenDraft, so the parent must store
 * each change it is told about.
 */
export interface TokenConnectOverlayProps {
  tokenDraft: string;
  /**
   * Undefined and an empty string both leave the error box out.
   */
  error?: string;
  suggestedUrl: string;
  /**
   * Receives the field's whole new text on each change, not just the typed character.
   */
  onTokenDraftChange: (text: string) => void;
  /**
   * Carries no token: the parent submits the draft it already holds. The connect button is the one
   * control that calls it.
   */
  onSubmit: () => void;
  /**
   * Carries no address either; the parent must copy the same string it passed as suggestedUrl for
   * the copy to match what is displayed.
   */
  onCopyUrl: () => void;
}

export function TokenConnectOverlay(props: TokenConnectOverlayProps) {
  return (
    <div className="chat-connection-overlay">
      <section
        className="configuration-screen"
        role="dialog"
        aria-label={T.overlayHeading}
      >
        <small className="configuration-kicker">{T.overlayKicker}</small>
        <h1>{T.overlayHeading}</h1>
        <p className="configuration-intro">{T.overlayIntro}</p>
        <div className="configuration-block">
          <span className="configuration-label">
            <LinkIcon width={14} height={14} />
            {T.urlLabel}
          </span>
          <div className="configuration-url-row">
            <code id="web-chat-url">{props.suggestedUrl}</code>
            <button
              type="button"
              className="chat-icon-button"
              aria-label={T.copyUrl}
              title={T.copyUrl}
              onClick={props.onCopyUrl}
            >
              <CopyIcon width={16} height={16} />
            </button>
          </div>
        </div>
        <label className="configuration-block">
          <span className="configuration-label">
            <KeyIcon width={14} height={14} />
            {T.tokenLabel}
          </span>
          <input
            id="web-chat-token"
            type="password"
            autoComplete="off"
            value={props.tokenDraft}
            placeholder={T.tokenPlaceholder}
            onChange={(event) => props.onTokenDraftChange(event.target.value)}
          />
        </label>
        {props.error && (
          <div className="chat-inline-error is-card-error">{props.error}</div>
        )}
        <button
          type="button"
          className="configuration-connect"
          onClick={props.onSubmit}
        >
          {T.connect}
        </button>
      </section>
    </div>
  );
}
