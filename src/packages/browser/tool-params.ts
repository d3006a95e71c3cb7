// The parameter types of the browser tools, generated from
// metadata.jsonc by `npm run params`: change the descriptor, not this file.
import type {
  ArrayParam,
  BooleanParam,
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

/**
 * The keys are the names callers use, which can differ from the host's: goto leads to
 * browserNavigate and upload to browserFileUpload. close_all has no entry, as index.ts exports it
 * outside the declared tools.
 */
export interface ToolParams {
  /**
   * Every member is optional, so the types do not insist on a ref or a selector.
   */
  click: {
    ref?: string;
    selector?: string;
    element?: string;
    doubleClick?: BooleanParam;
    button?: string;
    modifiers?: ArrayParam;
  };
  close: NoParams;
  console_messages: { level?: string; filename?: string };
  /**
   * Both ends need a description and a ref; all four members are listed as required below.
   */
  drag: {
    startElement: string;
    startRef: string;
    endElement: string;
    endRef: string;
  };
  evaluate: { function: string; element?: string; ref?: string };
  upload: { paths?: ArrayParam };
  /**
   * Says only that fields is an array. What each entry must hold is checked by
   * normalizeFormFields.
   */
  fill_form: { fields: ArrayParam };
  handle_dialog: { accept: BooleanParam; promptText?: string };
  hover: { ref: string; element?: string };
  goto: { url: string };
  back: NoParams;
  network_requests: { includeStatic?: BooleanParam; filename?: string };
  press_key: { key: string };
  resize: { width: NumberParam; height: NumberParam };
  run_code: { code: string };
  select_option: { ref: string; values: ArrayParam; element?: string };
  /**
   * With nothing required, a call may bring no parameters at all; index.ts then sends the host an
   * empty object.
   */
  snapshot: { filename?: string; selector?: string; depth?: NumberParam };
  type: {
    ref: string;
    text: string;
    element?: string;
    submit?: BooleanParam;
    slowly?: BooleanParam;
  };
  wait_for: { time?: NumberParam; text?: string; textGone?: string };
  tabs: { action: string; index?: NumberParam };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

/**
 * The run-time counterpart of ToolParams, since types are gone once the code runs. Each list names
 * the members without a question mark above: resize lists width and height, while snapshot's list
 * is empty. The two must agree, or CheckedParams would promise members that nobody looked for.
 */
export const TOOLS: ToolTable<ToolParams> = {
  required: {
    click: [],
    close: [],
    console_messages: [],
    drag: ["startElement", "startRef", "endElement", "endRef"],
    evaluate: ["function"],
    upload: [],
    fill_form: ["fields"],
    handle_dialog: ["accept"],
    hover: ["ref"],
    goto: ["url"],
    back: [],
    network_requests: [],
    press_key: ["key"],
    resize: ["width", "height"],
    run_code: ["code"],
    select_option: ["ref", "values"],
    snapshot: [],
    type: ["ref", "text"],
    wait_for: [],
    tabs: ["action"],
  },
};
