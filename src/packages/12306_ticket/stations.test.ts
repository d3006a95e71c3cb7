// Start-up, station tools, cookies and dates of the railway package, through
// the dev host against the ticketing stand-in.
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import type { DevHost, DevHostOptions } from "../../../host/dev-host";
import {
  callTool,
  COOKIE_LINES,
  PATHS,
  railwayHost,
  startRailwaySite,
  TOMORROW,
  type RailwaySite,
} from "./fixtures/railway-site";

/**
 * Exercises the railway tools from outside: each test calls them through a host wired to the one
 * ticketing site started for the file, then checks the answers, the logs or the requests that
 * reached the site. A test changes the site's answers or injects a failure first and calls its
 * tools afterwards, because station data is read during the first call that needs it and then kept
 * by that host. Tests about start-up or cookies therefore take a fresh host, while plain lookups
 * share one per group.
 */
let site: RailwaySite;
const hosts: DevHost[] = [];

/**
 * Each host begins with nothing loaded, so its first station call runs the start-up. Pushing it to
 * the list leaves the closing to the after hook, which also covers hosts of tests that fail
 * halfway.
 */
async function freshHost(options: DevHostOptions = {}): Promise<DevHost> {
  const host = await railwayHost(site, options);
  hosts.push(host);
  return host;
}

before(async () => {
  site = await startRailwaySite();
});
// The hosts go first, so that none is still open when the site they call shuts down.
after(async () => {
  for (const h of hosts) h.close();
  await site.server.close();
});
// Several tests expect exact request counts, such as [1, 1] or 0, and the default answers. Both
// hold only if nothing carries over from the test before.
beforeEach(() => site.reset());

const hits = (key: keyof typeof PATHS) => site.server.hits(PATHS[key]).length;
/**
 * The data must not contain a quote followed by a semicolon, nor a line break: the service reads
 * the shortest match within one line, so either would cut the list short or lose it.
 */
const stationScript = (data: string) => ({
  body: `var station_names ='${data}';\n`,
});

describe("start-up", () => {
  test("overlapping calls share one loading, and nothing is loaded again afterwards", async () => {
    const host = await freshHost();
    // Both calls start before either has finished, so the second finds the pending promise in init
    // and waits on it instead of loading for itself.
    const [a, b] = await Promise.all([
      callTool(host, "get_station_by_telecode", { station_telecode: "VNP" }),
      callTool(host, "get_stations_code_in_city", { city: "上海" }),
    ]);
    assert.equal(a.success, true);
    assert.equal(b.success, true);
    // The start-up has settled by now. This call shows that its result is kept; a second load
    // would turn the counts into 2 and 2.
    await callTool(host, "get_station_code_of_citys", { citys: "北京" });
    assert.deepEqual([hits("stations"), hits("lcInit")], [1, 1]);
  });

  test("a failed transfer page fails that call; the next call loads the list and the page again", async () => {
    // The injected 503 serves one request only, which is why the second call below succeeds
    // without any change to the site.
    site.server.inject({ status: 503 }, { path: PATHS.lcInit });
    const host = await freshHost();
    const first = await callTool(host, "get_station_by_telecode", {
      station_telecode: "VNP",
    });
    assert.deepEqual(
      [first.success, first.message],
      [false, "查询失败: Error: get 12306 web page for LCQuery path failed."],
    );
    const second = await callTool(host, "get_station_by_telecode", {
      station_telecode: "VNP",
    });
    assert.equal(second.success, true);
    // The station list arrived intact the first time, yet it is fetched again: load keeps its
    // parts in local variables, and init drops the rejected promise, so nothing of a failed
    // start-up survives.
    assert.deepEqual([hits("stations"), hits("lcInit")], [2, 2]);
  });

  // Each row gives a name, the site answers to replace and the error expected. The first two rows
  // share an error because a failed fetch gives undefined and an empty body gives "", and
  // extractStationText rejects both before it looks for the variable.
  const failures: [string, Partial<RailwaySite["answers"]>, string][] = [
    [
      "an empty station script",
      { stations: { body: "" } },
      "Error: get station name js file content failed.",
    ],
    [
      "a station script that fails",
      { stations: { status: 404 } },
      "Error: get station name js file content failed.",
    ],
    [
      "a script without the variable",
      { stations: { body: "var other = 1;" } },
      "Error: could not find station data in JS file.",
    ],
    [
      "a transfer page without the path",
      { lcInit: { body: "<html>var lc_search_url = '';</html>" } },
      "Error: get LCQuery path failed.",
    ],
    [
      "a transfer path that would name another host",
      { lcInit: { body: "var lc_search_url = '@elsewhere.example/q';" } },
      "Error: get LCQuery path failed.",
    ],
  ];
  for (const [name, answers, error] of failures) {
    test(`fails with its error: ${name}`, async () => {
      // Only the answers named in the row are replaced; the others keep their defaults, so the
      // start-up fails at the intended step.
      Object.assign(site.answers, answers);
      const host = await freshHost();
      // The tool is called directly on the host here because the check below needs the logs as
      // well as the returned envelope.
      const result = await host.call("12306_ticket:get_station_code_by_names", {
        station_names: "北京南",
      });
      const envelope = result.value as any;
      assert.equal(envelope.success, false);
      assert.equal(envelope.message, `查询失败: ${error}`);
      // Twelve characters are enough to tell the errors apart roughly ("Error: get s", "Error:
      // could", "Error: get L"), and they hold no character with a special meaning in a pattern,
      // unlike the full stop at the end of the whole text.
      assert.match(envelope.error_stack, new RegExp(error.slice(0, 12)));
      // The error texts themselves begin with "Error:", so the logged line carries that word twice
      // in a row.
      assert.ok(
        result.logs.some(
          (l) =>
            l.text ===
            `Function get_station_code_by_names failed! Error: ${error}`,
        ),
      );
    });
  }

  test("the station list: groups of ten, a short tail dropped, a duplicate code replaced in place, WEI added", async () => {
    // The first four groups have ten fields each, the third bar at their end being the separator
    // before the next group. The tail adds four, making 44 fields, so the loop stops at 40 because
    // 40 + 10 exceeds 44. The second and third groups share VNP, and the fourth has an empty code.
    site.answers.stations = stationScript(
      "@bji|北京|BJP|beijing|bj|0|0333|北京|||" +
        "@x|旧名|VNP|old|o|1|0001|北京|||" +
        "@bjn|北京南|VNP|beijingnan|bjn|3|0335|北京|||" +
        "@nocode|无码||wuma|wm|4|0002|北京|||" +
        "@tail|残缺|TLX|canque",
    );
    const host = await freshHost();
    const beijing = await callTool(host, "get_stations_code_in_city", {
      city: "北京",
    });
    // The later VNP record replaces the earlier one but keeps its place, since setting an existing
    // Map key does not move it. The old name is therefore gone from the city's list.
    assert.deepEqual(beijing.data, [
      { station_code: "BJP", station_name: "北京" },
      { station_code: "VNP", station_name: "北京南" },
    ]);
    const added = await callTool(host, "get_station_by_telecode", {
      station_telecode: "WEI",
    });
    assert.deepEqual(added.data, {
      station_id: "@cdd",
      station_name: "成  都东",
      station_code: "WEI",
      station_pinyin: "chengdudong",
      station_short: "cdd",
      station_index: "",
      code: "1707",
      city: "成都",
      r1: "",
      r2: "",
    });
    const chengdu = await callTool(host, "get_stations_code_in_city", {
      city: "成都",
    });
    assert.deepEqual(chengdu.data, [
      { station_code: "WEI", station_name: "成  都东" },
    ]);
    // A name with inner spaces is matched exactly as it stands, and the miss on the second name
    // shows that the four-field tail never became a station.
    const byName = await callTool(host, "get_station_code_by_names", {
      station_names: "成  都东|残缺",
    });
    assert.deepEqual(byName.data, {
      "成  都东": { station_code: "WEI", station_name: "成  都东" },
      残缺: { error: "未检索到车站。" },
    });
  });

  test("a list that has WEI keeps its own record", async () => {
    site.answers.stations = stationScript(
      "@cdd|成都东|WEI|chengdudong|cdd|0|9999|成都|||",
    );
    const host = await freshHost();
    const own = await callTool(host, "get_station_by_telecode", {
      station_telecode: "WEI",
    });
    // The station added by default has the code 1707 and spaces in its name. Seeing 9999 here
    // proves that the list's own record was not overwritten.
    assert.equal(own.data.station_name, "成都东");
    assert.equal(own.data.code, "9999");
  });
});

describe("station tools", () => {
  let host: DevHost;
  // One host is enough for this group because its tests only look things up; the first lookup
  // loads the station data and the rest reuse it.
  before(async () => {
    host = await freshHost();
  });

  test("a city's stations in list order, and its representative station", async () => {
    const stations = await callTool(host, "get_stations_code_in_city", {
      city: "上海",
    });
    assert.deepEqual(stations, {
      success: true,
      message: "查询成功",
      data: [
        { station_code: "SHH", station_name: "上海" },
        { station_code: "SNH", station_name: "上海南" },
        { station_code: "AOH", station_name: "上海虹桥" },
      ],
    });
    // The repeated city collapses into one key, and the entry with a leading space misses because
    // the parts are not trimmed.
    const cities = await callTool(host, "get_station_code_of_citys", {
      citys: "北京|上海|北京|济南| 上海",
    });
    assert.deepEqual(cities.data, {
      北京: { station_code: "BJP", station_name: "北京" },
      上海: { station_code: "SHH", station_name: "上海" },
      济南: { error: "未检索到城市。" },
      " 上海": { error: "未检索到城市。" },
    });
    // The deep comparison above ignores the order of object keys, so the order of the answer is
    // checked separately.
    assert.deepEqual(Object.keys(cities.data), [
      "北京",
      "上海",
      "济南",
      " 上海",
    ]);
  });

  test("station names lose one trailing 站 and answer under the short name", async () => {
    // The name "constructor" exists on every plain object. It must miss here, which would fail if
    // names were looked up on an object without an own-property check.
    const result = await callTool(host, "get_station_code_by_names", {
      station_names: "北京南站|上海虹桥|constructor",
    });
    assert.deepEqual(result.data, {
      北京南: { station_code: "VNP", station_name: "北京南" },
      上海虹桥: { station_code: "AOH", station_name: "上海虹桥" },
      constructor: { error: "未检索到车站。" },
    });
  });

  const errors: [string, Record<string, unknown>, string][] = [
    [
      "get_stations_code_in_city",
      { city: "东京" },
      "查询失败: City not found.",
    ],
    [
      "get_stations_code_in_city",
      { city: "constructor" },
      "查询失败: City not found.",
    ],
    [
      "get_station_by_telecode",
      { station_telecode: "XXX" },
      "查询失败: Station not found.",
    ],
    [
      "get_station_code_of_citys",
      {},
      '查询失败: Missing required parameter "citys".',
    ],
    [
      "get_station_code_by_names",
      {},
      '查询失败: Missing required parameter "station_names".',
    ],
  ];
  for (const [tool, params, message] of errors) {
    test(`${tool} ${JSON.stringify(params)} fails: ${message}`, async () => {
      const result = await callTool(host, tool, params);
      assert.equal(result.success, false);
      assert.equal(result.message, message);
      assert.equal(typeof result.error_stack, "string");
    });
  }
});

describe("cookies", () => {
  let host: DevHost;
  before(async () => {
    host = await freshHost();
  });
  // Call this only after a query has finished: it reads the latest ticket request, and without one
  // the read of its headers throws and fails the test.
  const ticketRequest = () => site.server.hits(PATHS.tickets).at(-1)!;
  const queryTickets = () =>
    callTool(host, "get_tickets", {
      date: TOMORROW,
      from_station: "VNP",
      to_station: "AOH",
    });

  test("every Set-Cookie line of the cookie page goes back in one Cookie header", async () => {
    const result = await queryTickets();
    assert.equal(result.success, true);
    // Only the name and value of each cookie return, in the order the page set them; attributes
    // such as a path are left out.
    assert.equal(
      ticketRequest().headers.cookie,
      "JSESSIONID=5F2A9C01B7E4D3A8; route=6f50b51faa11b987e576cdb301e545c4; BIGipServerotn=1257964042.64545.0000",
    );
    assert.equal(COOKIE_LINES.length, 3);
  });

  // An undefined cookie in the last column means no Cookie header at all, not an empty one, as
  // make12306Request deletes an empty Cookie before sending. In the last row "=x" has no name and
  // "a=" no value, so both go, and k=2 takes the place of k=1.
  const cases: [string, string[] | undefined, string | undefined][] = [
    ["no Set-Cookie header: no Cookie header", undefined, undefined],
    ["a=b=c keeps a=b", ["a=b=c; Path=/"], "a=b"],
    [
      "empty names and values are skipped, a later name replaces",
      ["=x; Path=/", "a=; Path=/", "k=1", "k=2; HttpOnly"],
      "k=2",
    ],
  ];
  for (const [name, lines, cookie] of cases) {
    test(name, async () => {
      // A fresh host each time: its cookie jar must not serve earlier cookies.
      const own = await freshHost();
      site.answers.cookie = lines ? { headers: { "Set-Cookie": lines } } : {};
      const result = await callTool(own, "get_tickets", {
        date: TOMORROW,
        from_station: "VNP",
        to_station: "AOH",
      });
      assert.equal(result.success, true);
      assert.equal(ticketRequest().headers.cookie, cookie);
    });
  }

  test("a cookie page that cannot be reached fails the query and is logged", async () => {
    // A broken connection makes the client's get reject, so getCookie logs the error and returns
    // undefined. That differs from an empty cookie record, with which the query goes on.
    site.server.inject({ reset: true }, { path: PATHS.cookie });
    const result = await host.call("12306_ticket:get_tickets", {
      date: TOMORROW,
      from_station: "VNP",
      to_station: "AOH",
    });
    const envelope = result.value as any;
    assert.equal(
      envelope.message,
      "查询余票失败: Get cookie failed. Check your network.",
    );
    // Only the start is compared, because the details of the caught error follow the fixed text.
    assert.ok(
      result.logs.some((l) => l.text.startsWith("Error getting 12306 cookie:")),
    );
  });
});

describe("dates in UTC+8", () => {
  // The boundary lies at 16:00 UTC: 15:59:59 plus eight hours is 23:59:59 on the same day, while
  // 16:00:00 becomes 00:00 on the next.
  const cases: [string, string, string][] = [
    [
      "23:30 UTC is the next calendar day",
      "2026-12-26T23:30:00Z",
      "2026-12-27",
    ],
    ["15:59 UTC is still the same day", "2026-12-26T15:59:59Z", "2026-12-26"],
    ["16:00 UTC begins the next day", "2026-12-26T16:00:00Z", "2026-12-27"],
  ];
  for (const [name, clock, expected] of cases) {
    test(`get_current_date: ${name}`, async () => {
      const host = await freshHost({ clock });
      assert.deepEqual(await callTool(host, "get_current_date"), {
        success: true,
        message: "获取当前日期成功",
        data: expected,
      });
    });
  }

  test("get_current_date does not wait for the start-up", async () => {
    // With this answer a tool that ran the start-up would fail. The count of 0 below adds that the
    // script is not even requested.
    site.answers.stations = { status: 500 };
    const host = await freshHost();
    assert.equal((await callTool(host, "get_current_date")).success, true);
    assert.equal(hits("stations"), 0);
  });

  // At 2026-12-26T16:30Z it is already 2026-12-27 00:30 in UTC+8.
  const dates: [string, boolean][] = [
    ["2026-12-27", true],
    ["2026-12-26", false],
    ["2027-01-05", true],
    ["2026-12-32", true], // overflow carries into 2027-01-01
    ["2026/12/28", false],
    ["20261228", false],
    ["2026-12", false],
    ["", false],
  ];
  for (const [date, passes] of dates) {
    test(`the date ${JSON.stringify(date)} ${passes ? "passes" : "is refused"}`, async () => {
      const host = await freshHost({ clock: "2026-12-26T16:30:00Z" });
      const result = await callTool(host, "get_tickets", {
        date,
        from_station: "VNP",
        to_station: "AOH",
      });
      if (passes) {
        assert.equal(result.success, true);
        assert.equal(site.server.hits(PATHS.tickets).length, 1);
      } else {
        assert.equal(
          result.message,
          "查询余票失败: The date cannot be earlier than today.",
        );
        // A refused date must stop the tool before it asks the service for tickets, not just
        // change the message.
        assert.equal(site.server.hits(PATHS.tickets).length, 0);
      }
    });
  }
});
