// `main`: runs the six reading tools once each (their own functions, not the
// wrapped exports), skips the five that would change the phone, and
// completes with a summary.
import { errorMessage } from "../../shared/errors";
import * as T from "./texts";

/**
 * Three states share one field: true for passed, false for failed, null for skipped. A failed or
 * skipped entry carries no data.
 */
type Envelope = { success: boolean | null; message: string; data?: any };
type ToolFn = (params?: any) => Promise<Envelope>;
interface Entry {
  tool: string;
  result: Envelope;
}

/**
 * detail turns the answer into one log line and runs only when there is data; note is the hint
 * printed if the tool throws.
 */
interface ReadTest {
  tool: string;
  params?: object;
  detail: (data: any) => string;
  note: string;
}

/**
 * Anything that is not a list counts as 0, so an answer without the expected list still gives a
 * printable line.
 */
const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);

const TESTS: ReadTest[] = [
  {
    tool: "get_device_info",
    detail: (d) => `  设备信息: ${JSON.stringify(d).substring(0, 100)}...`,
    note: "",
  },
  {
    tool: "get_notifications",
    params: { limit: 5, include_ongoing: false },
    // The notifications answer is itself the list, whereas the usage and app answers hold theirs
    // under entries and packages.
    detail: (d) => `  获取到 ${count(d)} 条通知`,
    note: "",
  },
  {
    tool: "get_app_usage_time",
    params: { since_hours: 24, limit: 5, include_system_apps: false },
    detail: (d) => `  返回条目数: ${count(d.entries)}`,
    note: T.NOTE_USAGE,
  },
  {
    tool: "get_device_location",
    params: { high_accuracy: false, timeout: 5 },
    detail: (d) => `  位置: ${JSON.stringify(d)}`,
    note: T.NOTE_LOCATION,
  },
  {
    tool: "list_installed_apps",
    params: { include_system_apps: false },
    detail: (d) => `  已安装应用数量: ${count(d.packages)}`,
    note: T.NOTE_APPS,
  },
  {
    tool: "get_system_setting",
    params: { setting: "screen_brightness", namespace: "system" },
    detail: (d) => `  screen_brightness = ${d.value || d}`,
    note: "",
  },
];

/**
 * Compares by identity, so a success that is neither true nor false gets the skip sign.
 */
const mark = (success: unknown) =>
  success === true ? "✓" : success === false ? "✗" : "⊘";

export async function runSelfTest(
  tools: Record<string, ToolFn>,
): Promise<void> {
  const results: Entry[] = [];
  try {
    console.log(T.MAIN_START);
    // The tools run one after another, which keeps the log lines of each test together and the
    // results in table order.
    for (const [i, test] of TESTS.entries()) {
      console.log(T.testing(i + 1, test.tool));
      // This inner try confines a failure to its own tool: the error becomes a failed entry and
      // the loop goes on.
      try {
        const result = await tools[test.tool](test.params);
        results.push({ tool: test.tool, result });
        console.log(T.tested(test.tool));
        if (result.data !== undefined && result.data !== null)
          console.log(test.detail(result.data));
        console.log("");
      } catch (err) {
        const message = errorMessage(err);
        console.log(T.testFailed(test.tool, test.note), message + "\n");
        results.push({ tool: test.tool, result: { success: false, message } });
      }
    }

    console.log(T.MAIN_SKIPPED);
    // Skipped tools are recorded with success null, which keeps them out of both the passed and
    // the failed count.
    for (const [tool, line, message] of T.SKIPPED) {
      console.log(`  ⊘ ${tool} - ${line}`);
      results.push({ tool, result: { success: null, message } });
    }

    console.log(T.MAIN_END);
    console.log(T.MAIN_SUMMARY);
    results.forEach(({ tool, result }, i) =>
      console.log(
        `${i + 1}. ${mark(result.success)} ${tool}: ${result.message}`,
      ),
    );
    // With six reads passing and five tools skipped, the counts are 6, 0 and 5, and the total is
    // 11.
    const success = results.filter((r) => r.result.success === true).length;
    const failed = results.filter((r) => r.result.success === false).length;
    const skipped = results.filter((r) => r.result.success === null).length;
    console.log(T.totals(success, failed, skipped));
    // success here means that the run reached its end. Failed reads show up in the summary and the
    // entries, not in this flag.
    complete({
      success: true,
      message: T.MAIN_DONE,
      data: {
        results,
        summary: { total: results.length, success, failed, skipped },
      },
    });
  } catch (err) {
    // Reached by errors outside a single tool's try. data is then the bare list of entries
    // gathered so far, without a summary.
    console.error(T.MAIN_ERROR, err);
    complete({
      success: false,
      message: T.mainFailed(errorMessage(err)),
      data: results,
    });
  }
}
