// Drives the app's built-in browser: each tool forwards to one
// Tools.Net.browser* operation and returns the host's answer, with long text
// answers spilled to the clean-on-exit folder. Functions live at module level.
import {
  MAX_INLINE_BROWSER_TEXT_CHARS,
  spillLargeOutput,
} from "../../shared/spill";
import { normalizeFormFields } from "./form-fields";
import * as T from "./texts";

type Params = { [key: string]: any };

const TOOL_NAMES = [
  "click",
  "close",
  "close_all",
  "console_messages",
  "drag",
  "evaluate",
  "upload",
  "fill_form",
  "handle_dialog",
  "hover",
  "goto",
  "back",
  "network_requests",
  "press_key",
  "resize",
  "run_code",
  "select_option",
  "snapshot",
  "type",
  "wait_for",
  "tabs",
] as const;

type ToolName = (typeof TOOL_NAMES)[number];

/** A text over the inline limit becomes a pointer to its file; anything else returns as it is. */
async function maybePersistLargeBrowserResponse(
  tool: ToolName,
  answer: unknown,
): Promise<unknown> {
  const path = await spillLargeOutput(
    answer,
    MAX_INLINE_BROWSER_TEXT_CHARS,
    `browser_${tool}`,
    "md",
  );
  return path === undefined ? answer : T.spilledAnswer(path);
}

type BrowserOp = keyof VelmoraNetOps & `browser${string}`;

/** How a tool's parameters become the host operation's arguments. */
type Arguments = (params?: Params) => unknown[];
/** The parameter object as received, with every member the model sent. */
const AS_RECEIVED: Arguments = (params) => [params];
/** As received, or an empty object when none came. */
const OR_EMPTY: Arguments = (params) => [params ?? {}];
/** Nothing, whatever the caller sends. */
const NOTHING: Arguments = () => [];

function forward(tool: ToolName, op: BrowserOp, args: Arguments) {
  return async (params?: Params) =>
    maybePersistLargeBrowserResponse(
      tool,
      await Tools.Net[op](...args(params)),
    );
}

export const click = forward("click", "browserClick", AS_RECEIVED);
export const close = forward("close", "browserClose", NOTHING);
export const close_all = forward("close_all", "browserCloseAll", NOTHING);
export const console_messages = forward(
  "console_messages",
  "browserConsoleMessages",
  OR_EMPTY,
);
export const drag = forward("drag", "browserDrag", AS_RECEIVED);
export const evaluate = forward("evaluate", "browserEvaluate", AS_RECEIVED);
export const upload = forward("upload", "browserFileUpload", OR_EMPTY);

export async function fill_form(params?: Params) {
  const fields = normalizeFormFields(params?.fields);
  const answer = await Tools.Net.browserFillForm({ fields });
  return maybePersistLargeBrowserResponse("fill_form", answer);
}

export const handle_dialog = forward(
  "handle_dialog",
  "browserHandleDialog",
  AS_RECEIVED,
);
export const hover = forward("hover", "browserHover", AS_RECEIVED);
export const goto = forward("goto", "browserNavigate", AS_RECEIVED);
export const back = forward("back", "browserNavigateBack", NOTHING);
export const network_requests = forward(
  "network_requests",
  "browserNetworkRequests",
  OR_EMPTY,
);
export const press_key = forward("press_key", "browserPressKey", AS_RECEIVED);
export const resize = forward("resize", "browserResize", AS_RECEIVED);
export const run_code = forward("run_code", "browserRunCode", AS_RECEIVED);
export const select_option = forward(
  "select_option",
  "browserSelectOption",
  AS_RECEIVED,
);
export const snapshot = forward("snapshot", "browserSnapshot", OR_EMPTY);
export const type = forward("type", "browserType", AS_RECEIVED);
export const wait_for = forward("wait_for", "browserWaitFor", OR_EMPTY);
export const tabs = forward("tabs", "browserTabs", AS_RECEIVED);

async function browserMain() {
  return T.packageReady(TOOL_NAMES);
}
export const main = browserMain;
