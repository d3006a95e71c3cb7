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

/** The parameter object as received, with every member the model sent. */
const asReceived =
  (tool: ToolName, op: () => HostOperation) => async (params?: Params) =>
    maybePersistLargeBrowserResponse(tool, await op()(params));

/** As received, or an empty object when none came. */
const orEmpty =
  (tool: ToolName, op: () => HostOperation) => async (params?: Params) =>
    maybePersistLargeBrowserResponse(tool, await op()(params ?? {}));

/** Operations that take nothing, whatever the caller sends. */
const noArgument =
  (tool: ToolName, op: () => HostOperation) => async (_params?: Params) =>
    maybePersistLargeBrowserResponse(tool, await op()());

export const click = asReceived("click", () => Tools.Net.browserClick);
export const close = noArgument("close", () => Tools.Net.browserClose);
export const close_all = noArgument(
  "close_all",
  () => Tools.Net.browserCloseAll,
);
export const console_messages = orEmpty(
  "console_messages",
  () => Tools.Net.browserConsoleMessages,
);
export const drag = asReceived("drag", () => Tools.Net.browserDrag);
export const evaluate = asReceived("evaluate", () => Tools.Net.browserEvaluate);
export const upload = orEmpty("upload", () => Tools.Net.browserFileUpload);

export async function fill_form(params?: Params) {
  const fields = normalizeFormFields(params?.fields);
  const answer = await Tools.Net.browserFillForm({ fields });
  return maybePersistLargeBrowserResponse("fill_form", answer);
}

export const handle_dialog = asReceived(
  "handle_dialog",
  () => Tools.Net.browserHandleDialog,
);
export const hover = asReceived("hover", () => Tools.Net.browserHover);
export const goto = asReceived("goto", () => Tools.Net.browserNavigate);
export const back = noArgument("back", () => Tools.Net.browserNavigateBack);
export const network_requests = orEmpty(
  "network_requests",
  () => Tools.Net.browserNetworkRequests,
);
export const press_key = asReceived(
  "press_key",
  () => Tools.Net.browserPressKey,
);
export const resize = asReceived("resize", () => Tools.Net.browserResize);
export const run_code = asReceived("run_code", () => Tools.Net.browserRunCode);
export const select_option = asReceived(
  "select_option",
  () => Tools.Net.browserSelectOption,
);
export const snapshot = orEmpty("snapshot", () => Tools.Net.browserSnapshot);
export const type = asReceived("type", () => Tools.Net.browserType);
export const wait_for = orEmpty("wait_for", () => Tools.Net.browserWaitFor);
export const tabs = asReceived("tabs", () => Tools.Net.browserTabs);

async function browserMain() {
  return T.packageReady(TOOL_NAMES);
}
export const main = browserMain;
