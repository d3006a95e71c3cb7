// Drives the app's built-in browser: each tool forwards to one
// Tools.Net.browser* operation and returns the host's answer, with long text
// answers spilled to the clean-on-exit folder. Functions live at module level.
import {
  MAX_INLINE_BROWSER_TEXT_CHARS,
  spillLargeOutput,
} from "../../shared/spill";
import { exportTools } from "../../shared/tool-exports";
import { normalizeFormFields } from "./form-fields";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

/** The parameter object as received: every member the model sent goes to the host, declared or not. */
type Forwarded = { [member: string]: unknown };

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
type Arguments = (params?: Forwarded) => unknown[];
/** The parameter object as received, with every member the model sent. */
const AS_RECEIVED: Arguments = (params) => [params];
/** As received, or an empty object when none came. */
const OR_EMPTY: Arguments = (params) => [params ?? {}];
/** Nothing, whatever the caller sends. */
const NOTHING: Arguments = () => [];

function forward(tool: ToolName, op: BrowserOp, args: Arguments) {
  return async (params?: Forwarded) =>
    maybePersistLargeBrowserResponse(
      tool,
      await Tools.Net[op](...args(params)),
    );
}

async function fillForm(params?: Params<"fill_form">) {
  const fields = normalizeFormFields(params?.fields);
  const answer = await Tools.Net.browserFillForm({ fields });
  return maybePersistLargeBrowserResponse("fill_form", answer);
}

// The answers are returned: the package never calls complete.
export const {
  click,
  close,
  console_messages,
  drag,
  evaluate,
  upload,
  fill_form,
  handle_dialog,
  hover,
  goto,
  back,
  network_requests,
  press_key,
  resize,
  run_code,
  select_option,
  snapshot,
  type,
  wait_for,
  tabs,
} = exportTools(
  TOOLS,
  {
    click: forward("click", "browserClick", AS_RECEIVED),
    close: forward("close", "browserClose", NOTHING),
    console_messages: forward(
      "console_messages",
      "browserConsoleMessages",
      OR_EMPTY,
    ),
    drag: forward("drag", "browserDrag", AS_RECEIVED),
    evaluate: forward("evaluate", "browserEvaluate", AS_RECEIVED),
    upload: forward("upload", "browserFileUpload", OR_EMPTY),
    fill_form: fillForm,
    handle_dialog: forward("handle_dialog", "browserHandleDialog", AS_RECEIVED),
    hover: forward("hover", "browserHover", AS_RECEIVED),
    goto: forward("goto", "browserNavigate", AS_RECEIVED),
    back: forward("back", "browserNavigateBack", NOTHING),
    network_requests: forward(
      "network_requests",
      "browserNetworkRequests",
      OR_EMPTY,
    ),
    press_key: forward("press_key", "browserPressKey", AS_RECEIVED),
    resize: forward("resize", "browserResize", AS_RECEIVED),
    run_code: forward("run_code", "browserRunCode", AS_RECEIVED),
    select_option: forward("select_option", "browserSelectOption", AS_RECEIVED),
    snapshot: forward("snapshot", "browserSnapshot", OR_EMPTY),
    type: forward("type", "browserType", AS_RECEIVED),
    wait_for: forward("wait_for", "browserWaitFor", OR_EMPTY),
    tabs: forward("tabs", "browserTabs", AS_RECEIVED),
  },
  (run, params) => run(params),
);
/** Not declared, so never offered to the model. */
export const close_all = forward("close_all", "browserCloseAll", NOTHING);

async function browserMain() {
  return T.packageReady(TOOL_NAMES);
}
export const main = browserMain;
