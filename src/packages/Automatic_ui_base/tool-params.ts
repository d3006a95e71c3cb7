// The parameter types of the Automatic_ui_base tools, generated from
// metadata.json by `npm run params`: change the descriptor, not this file.
import type {
  BooleanParam,
  Checked,
  NoParams,
  NumberParam,
  Received,
  ToolTable,
} from "../../shared/params";

export interface ToolParams {
  usage_advice: NoParams;
  app_launch: { package_name: string };
  get_page_info: { format?: string; detail?: string };
  get_page_screenshot_image: NoParams;
  tap: { x: NumberParam; y: NumberParam };
  double_tap: { x: NumberParam; y: NumberParam };
  long_press: { x: NumberParam; y: NumberParam };
  click_element: {
    resourceId?: string;
    className?: string;
    index?: NumberParam;
    partialMatch?: BooleanParam;
    bounds?: string;
  };
  set_input_text: { text: string };
  press_key: { key_code: string };
  swipe: {
    start_x: NumberParam;
    start_y: NumberParam;
    end_x: NumberParam;
    end_y: NumberParam;
    duration?: NumberParam;
  };
}

/** A tool's parameters as a call brings them. */
export type Params<N extends keyof ToolParams> = Received<ToolParams[N]>;
/** A tool's parameters after the export helper's required check. */
export type CheckedParams<N extends keyof ToolParams> = Checked<ToolParams[N]>;

export const TOOLS: ToolTable<ToolParams> = {
  required: {
    usage_advice: [],
    app_launch: ["package_name"],
    get_page_info: [],
    get_page_screenshot_image: [],
    tap: ["x", "y"],
    double_tap: ["x", "y"],
    long_press: ["x", "y"],
    click_element: [],
    set_input_text: ["text"],
    press_key: ["key_code"],
    swipe: ["start_x", "start_y", "end_x", "end_y"],
  },
};
