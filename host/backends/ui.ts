// The phone's screen for the UI tools: the current page (UINode), every
// Tools.UI action recorded in order, and the images the app registered.
// Seed with `state: { ui: { page: { packageName, activityName, root } } }`.
import { existsSync } from "node:fs";
import { defineBackend } from "../backend";
import { androidPath } from "../roots";
import {
  centreOf,
  findElements,
  formatPage,
  homeScreen,
  walk,
  type ElementQuery,
  type UiPage,
} from "./ui-tree";

/**
 * One entry of the action log. Coordinates and durations are stored just as the script passed
 * them, unchecked, so a test sees the raw arguments.
 */
export type UiAction =
  | { op: "tap" | "longPress"; x: unknown; y: unknown }
  | {
      op: "swipe";
      from: [unknown, unknown];
      to: [unknown, unknown];
      duration?: unknown;
    }
  | { op: "setText"; text: string; resourceId?: string }
  /** `at`: the dev host's clock when the key went down, so pauses between presses show. */
  | { op: "pressKey"; keyCode: string; at: number }
  | {
      op: "clickElement";
      query: ElementQuery;
      resourceId?: string;
      bounds?: string;
    };

export interface UiState {
  page: UiPage;
  actions: UiAction[];
  /** Device paths handed to NativeInterface.registerImageFromPath, in order. */
  images: string[];
}

/**
 * Checks the shape only: KEYCODE_FOO passes, while BACK and keycode_back do not.
 */
const KEY_CODE = /^KEYCODE_[A-Z0-9_]+$/;

export default defineBackend<UiState>({
  name: "ui",
  createState(seed) {
    // The lists are copied, so recording never grows the seed's own arrays. The page is kept by
    // reference, and setText writes into that object.
    const s = (seed ?? {}) as Partial<UiState>;
    return {
      page: s.page ?? homeScreen(),
      actions: [...(s.actions ?? [])],
      images: [...(s.images ?? [])],
    };
  },
  install(api) {
    const { host } = api;
    const ui = () => host.state<UiState>("ui");
    // Logs the action and answers with a shallow copy of it plus success. Handlers call it last,
    // after their checks, so a refused action is not logged.
    const record = (action: UiAction) => {
      ui().actions.push(action);
      return { success: true, ...action };
    };

    api.define("UINode.getCurrentPage", () => {
      // A snapshot: later setText calls do not change a page the script already holds, nor what
      // its toFormattedString gives.
      const page = structuredClone(ui().page);
      return {
        packageName: page.packageName,
        activityName: page.activityName,
        toFormattedString: () => formatPage(page),
      };
    });
    api.define("Tools.UI.tap", (x: unknown, y: unknown) =>
      record({ op: "tap", x, y }),
    );
    api.define("Tools.UI.longPress", (x: unknown, y: unknown) =>
      record({ op: "longPress", x, y }),
    );
    api.define(
      "Tools.UI.swipe",
      (
        sx: unknown,
        sy: unknown,
        ex: unknown,
        ey: unknown,
        duration?: unknown,
      ) =>
        record({
          op: "swipe",
          from: [sx, sy],
          to: [ex, ey],
          ...(duration === undefined ? {} : { duration }),
        }),
    );
    api.define("Tools.UI.setText", (text: unknown) => {
      // Takes the first focused node in tree order, whatever its class.
      const field = [...walk(ui().page.root)].find((n) => n.focused);
      if (!field) throw new Error("No focused input field on the screen");
      field.text = String(text ?? "");
      return record({
        op: "setText",
        text: field.text,
        resourceId: field.resourceId,
      });
    });
    api.define("Tools.UI.pressKey", (keyCode: unknown) => {
      const key = String(keyCode ?? "");
      if (!KEY_CODE.test(key)) throw new Error(`Unknown key code: ${key}`);
      return record({ op: "pressKey", keyCode: key, at: host.clock.now() });
    });
    api.define("Tools.UI.clickElement", (query: unknown) => {
      // Copied so that the logged query keeps its fields if the caller later reassigns its own.
      const q = { ...((query ?? {}) as ElementQuery) };
      const found = findElements(ui().page, q);
      // Counts from 0 among the matches. A negative, fractional or non-numeric index finds no node
      // and ends in the error below, which also reports how many matched.
      const index = q.index === undefined ? 0 : Number(q.index);
      const node = found[index];
      if (!node)
        throw new Error(
          `No element matches ${JSON.stringify(q)} (${found.length} found)`,
        );
      // Bounds [0,300][1080,420] give x 540 and y 360. Missing or malformed bounds still count as
      // a click, but the answer then has no x and y.
      const at = centreOf(node.bounds);
      return {
        ...record({
          op: "clickElement",
          query: q,
          resourceId: node.resourceId,
          bounds: node.bounds,
        }),
        ...(at ? { x: at[0], y: at[1] } : {}),
      };
    });
    api.define(
      "NativeInterface.registerImageFromPath",
      (path: unknown) => {
        const devicePath = String(path ?? "");
        // The check uses the host file behind the device path, while the log and the answer keep
        // the device path.
        if (!existsSync(androidPath(host.roots, devicePath)))
          throw new Error(`Image file not found: ${devicePath}`);
        ui().images.push(devicePath);
        return `file://${devicePath}`;
      },
      { sync: true },
    );
  },
});
