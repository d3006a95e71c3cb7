// Screen steps one host operation at a time. What the package adds is the
// double-tap pause, app_launch's fall-back to the installed-app list, and the
// screenshot file in the clean-on-exit folder.
import { errorMessage } from "../../shared/errors";
import { escapeShellArg } from "../../shared/shell-quote";
import { asSent } from "../../shared/params";
import { makeFileTimestamp } from "../../shared/spill";
import { exportTools } from "../../shared/tool-exports";
import { wrapToolExecution } from "../../shared/wrappers";
import * as T from "./texts";
import { TOOLS, type Params } from "./tool-params";

// The tools check no parameter: each goes to the host as the model sent it.

const DOUBLE_TAP_PAUSE_MS = 120;
const SELF_TEST_PAUSE_MS = 500;

/**
 * The functions inside return plain envelopes. app_launch and get_page_screenshot_image turn host
 * errors into envelopes themselves, while the other exported tools let them rise to
 * wrapToolExecution at the end of the file.
 */
const UIBase = (function () {
  // The answer goes on unread: the model reads what the host reported.
  const done = (message: string, data: unknown) => ({
    success: true,
    message,
    data,
  });

  async function get_page_info(_p?: Params<"get_page_info">) {
    const page = await UINode.getCurrentPage();
    return done(T.PAGE_INFO_DONE, page.toFormattedString());
  }

  async function tap(p: Params<"tap">) {
    return done(T.TAP_DONE, await Tools.UI.tap(p.x, p.y));
  }

  async function double_tap(p: Params<"double_tap">) {
    // Each step is awaited, so the pause starts after the first tap's answer, and a first tap that
    // throws means no second one.
    const first = await Tools.UI.tap(p.x, p.y);
    await Tools.System.sleep(DOUBLE_TAP_PAUSE_MS);
    const second = await Tools.UI.tap(p.x, p.y);
    return done(T.DOUBLE_TAP_DONE, { first, second });
  }

  async function long_press(p: Params<"long_press">) {
    return done(T.LONG_PRESS_DONE, await Tools.UI.longPress(p.x, p.y));
  }

  async function click_element(p: Params<"click_element">) {
    // The whole parameter object is the query. Even an empty one is sent, and refusing it is left
    // to the host.
    return done(T.CLICK_ELEMENT_DONE, await Tools.UI.clickElement(p));
  }

  async function set_input_text(p: Params<"set_input_text">) {
    return done(T.SET_TEXT_DONE, await Tools.UI.setText(asSent(p.text)));
  }

  async function press_key(p: Params<"press_key">) {
    return done(T.PRESS_KEY_DONE, await Tools.UI.pressKey(asSent(p.key_code)));
  }

  async function swipe(p: Params<"swipe">) {
    // An absent duration is passed on as undefined; no default is filled in here.
    const answer = await Tools.UI.swipe(
      p.start_x,
      p.start_y,
      p.end_x,
      p.end_y,
      p.duration,
    );
    return done(T.SWIPE_DONE, answer);
  }

  async function app_launch(p: Params<"app_launch">) {
    const name = p.package_name;
    // Refused before any host call, so an empty name causes neither a start attempt nor a listing.
    if (name === undefined || name === null || name === "") {
      return { success: false, message: T.PACKAGE_NAME_REQUIRED };
    }
    try {
      const operation = await Tools.System.startApp(name);
      // A start can fail in two ways: an answer without success continues below, while a throw
      // goes to the catch. Both end in a listing of the installed apps.
      if (operation && operation.success) {
        return { success: true, message: T.APP_LAUNCHED, data: { operation } };
      }
      // Still inside the try: if this listing throws, the catch handles it like a failed start and
      // lists a second time.
      const installed_apps = await Tools.System.listApps(false);
      return {
        success: false,
        message: T.APP_NOT_LAUNCHED,
        data: { operation, installed_apps },
      };
    } catch (err) {
      // Holds the start's error, or the listing's if the start was refused and the listing then
      // threw.
      const first = errorMessage(err);
      console.error(T.appLaunchLog(first));
      try {
        const installed_apps = await Tools.System.listApps(false);
        return {
          success: false,
          message: T.appLaunchError(first),
          data: { installed_apps },
        };
      } catch (listErr) {
        const second = errorMessage(listErr);
        console.error(T.listAppsLog(second));
        // The envelope names only the listing's error; the first one is found in the log line
        // written above.
        return { success: false, message: T.appLaunchAndListFailed(second) };
      }
    }
  }

  async function get_page_screenshot_image(
    _p?: Params<"get_page_screenshot_image">,
  ) {
    try {
      const folder = VELMORA_CLEAN_ON_EXIT_DIR;
      // Must come before the capture, since screencap does not create missing folders.
      await Tools.Files.mkdir(folder, true);
      // Fixed once, so that the capture, the existence check and the registration all mean the
      // same file.
      const path = `${folder}/ui_screenshot_${makeFileTimestamp()}.png`;
      console.log(T.screenshotLog(path));
      const raw_result = await Tools.System.shell(
        `screencap -p ${escapeShellArg(path)}`,
      );
      // screencap answers with an exit code; a failed capture leaves no file to show.
      const code = raw_result?.exitCode;
      // Only a non-zero number counts as failure here. An answer without an exit code goes on, and
      // the existence check decides.
      if (typeof code === "number" && code !== 0) {
        throw new Error(
          T.screencapExitCode(code, String(raw_result.output ?? "").trim()),
        );
      }
      const found = await Tools.Files.exists(path);
      if (!found || found.exists !== true) {
        throw new Error(T.screenshotMissing(path));
      }
      // Reached only when the file is known to exist, so a failed capture never registers an
      // image.
      const image_link = NativeInterface.registerImageFromPath(path);
      return {
        success: true,
        message: T.screenshotSaved(path),
        data: { file_path: path, image_link, raw_result },
      };
    } catch (err) {
      // Errors raised by the host and the two thrown above meet here and get the same prefix.
      const message = T.screenshotFailed(errorMessage(err));
      console.error(message);
      return { success: false, message };
    }
  }

  /** The developer's run over the real screen; it completes the call itself. */
  async function main() {
    // Declared outside the try so that the failure branch can still report the steps already done.
    const records: { tool: string; result: any }[] = [];
    const step = async (tool: string, run: () => Promise<unknown>) => {
      // The record is added only after the step resolves, so a step that throws leaves none.
      records.push({ tool, result: await run() });
    };
    const pause = () => Tools.System.sleep(SELF_TEST_PAUSE_MS);
    try {
      await step("get_page_info", () => get_page_info({}));
      await step("tap", () => tap({ x: 500, y: 1000 }));
      await pause();
      await step("press_key", () =>
        press_key({ key_code: "KEYCODE_VOLUME_UP" }),
      );
      await pause();
      await step("set_input_text", () =>
        set_input_text({ text: T.SELF_TEST_TEXT }),
      );
      await pause();
      await step("swipe", () =>
        swipe({
          start_x: 500,
          start_y: 1500,
          end_x: 500,
          end_y: 500,
          duration: 300,
        }),
      );
      await pause();
      // An inner try, because the screen may show no button: the failure is logged and recorded by
      // hand, and the run goes on to its summary. An error in an earlier step ends the run
      // instead.
      try {
        await step("click_element", () =>
          click_element({ className: "android.widget.Button", index: 0 }),
        );
      } catch (err) {
        console.warn(T.CLICK_ELEMENT_WARNING, errorMessage(err));
        records.push({
          tool: "click_element",
          result: { success: false, message: errorMessage(err) },
        });
      }
      console.log(T.SUMMARY_HEADING);
      records.forEach((r, i) =>
        console.log(
          T.summaryLine(
            i + 1,
            Boolean(r.result?.success),
            r.tool,
            r.result?.message,
          ),
        ),
      );
      // Reports success even when the click record holds a failure; that shows only in the data
      // and the summary lines.
      complete({ success: true, message: T.SELF_TEST_DONE, data: records });
    } catch (err) {
      // If press_key throws, for example, data holds the get_page_info and tap records and nothing
      // later.
      complete({
        success: false,
        message: T.selfTestFailed(errorMessage(err)),
        data: records,
      });
    }
  }

  return {
    get_page_info,
    app_launch,
    get_page_screenshot_image,
    tap,
    double_tap,
    long_press,
    click_element,
    set_input_text,
    press_key,
    swipe,
    main,
  };
})();

/**
 * Takes main out of the set given to exportTools, because it calls complete on its own and returns
 * no envelope for a wrapper to pass on.
 */
const { main: selfTest, ...tools } = UIBase;
export const {
  get_page_info,
  app_launch,
  get_page_screenshot_image,
  tap,
  double_tap,
  long_press,
  click_element,
  set_input_text,
  press_key,
  swipe,
} = exportTools(TOOLS, tools, (run, params) => wrapToolExecution(run, params));
export const main = selfTest;
