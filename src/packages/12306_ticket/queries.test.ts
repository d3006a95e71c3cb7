// The three queries end to end: remaining tickets, transfer journeys page by
// page, and the stops of one train, with their requests and failures.
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import type { DevHost } from "../../../host/dev-host";
import { formatTicketsInfo } from "./tables";
import { parseTicketsData, parseTicketsInfo } from "./tickets";
import {
  callTool,
  fixtureJson,
  PATHS,
  railwayHost,
  startRailwaySite,
  TOMORROW,
  type RailwaySite,
} from "./fixtures/railway-site";
import { ticketRow } from "./fixtures/rows";

/**
 * Both are shared by the tests below and assigned in `before`, so they may be read inside a test
 * or hook but not while the `describe` bodies are being set up.
 */
let site: RailwaySite;
let host: DevHost;

// The site has to be running first, because the host is built from it.
before(async () => {
  site = await startRailwaySite();
  host = await railwayHost(site);
});
// Closes in the reverse order of the start: the host first, then the server it talks to.
after(async () => {
  host.close();
  await site.server.close();
});
// Tests overwrite `site.answers` and `site.pages` in place and count requests from zero, so each
// one relies on this reset to be independent of the test before it.
beforeEach(() => site.reset());

/**
 * The requests the site recorded for one endpoint, in order of arrival; its length is how the
 * tests prove that something was or was not sent.
 */
const hits = (key: keyof typeof PATHS) => site.server.hits(PATHS[key]);
/**
 * Valid base parameters for both ticket queries. Tests spread their own values after it, so an
 * override wins, and an override of `undefined` stands for a missing parameter.
 */
const trip = { date: TOMORROW, from_station: "VNP", to_station: "AOH" };
/**
 * Compared with the whole `Cookie` header, so the order of the cookies and the "; " between them
 * count too.
 */
const COOKIE =
  "JSESSIONID=5F2A9C01B7E4D3A8; route=6f50b51faa11b987e576cdb301e545c4; BIGipServerotn=1257964042.64545.0000";

describe("get_tickets", () => {
  test("asks with the parameters in order and the cookies, and answers the filtered, sorted, cut table", async () => {
    // The four options act in sequence: keep the trains with the F feature, sort by departure,
    // reverse, then cut to one. As the reversal precedes the cut, the one row left is the latest
    // departure, not the earliest.
    const result = await callTool(host, "get_tickets", {
      ...trip,
      train_filter_flags: "F",
      sort_flag: "startTime",
      sort_reverse: true,
      limited_num: 1,
    });
    const [request] = hits("tickets");
    // The path is compared as one string, so a changed parameter order fails just like a changed
    // value.
    assert.equal(
      request.path,
      "/otn/leftTicket/query?leftTicketDTO.train_date=2026-12-27&leftTicketDTO.from_station=VNP&leftTicketDTO.to_station=AOH&purpose_codes=ADULT",
    );
    assert.equal(request.headers.cookie, COOKIE);
    const answer = fixtureJson("left-ticket-query.json");
    // The expected text goes through the same parser and formatter as the tool, so this test pins
    // which record is chosen (index 3 of the fixture) and not how the table is laid out.
    const g3 = parseTicketsInfo(
      parseTicketsData([answer.data.result[3]]),
      answer.data.map,
    );
    assert.deepEqual(result, {
      success: true,
      message: "查询余票成功",
      data: formatTicketsInfo(g3),
    });
  });

  test("an empty result is no failure", async () => {
    // An empty `result` array still counts as data; the answer in the table below that has no
    // `data` at all is the one that fails.
    site.answers.tickets = { json: { data: { result: [], map: {} } } };
    assert.deepEqual(await callTool(host, "get_tickets", trip), {
      success: true,
      message: "查询余票成功",
      data: "没有查询到相关车次信息",
    });
  });

  // Each row holds the test name, parameters laid over `trip`, site answers to replace, the error
  // text and the number of requests expected. In the "GC" row G is accepted and C refused:
  // C-trains are covered by the letter G, and C is no filter letter of its own.
  const failures: [
    string,
    Record<string, unknown>,
    Partial<RailwaySite["answers"]>,
    string,
    number,
  ][] = [
    [
      "an unknown origin",
      { from_station: "北京" },
      {},
      "Station not found.",
      0,
    ],
    [
      "an unknown destination",
      { to_station: "XYZ" },
      {},
      "Station not found.",
      0,
    ],
    [
      "a filter letter that is no train type, before any request",
      { train_filter_flags: "GC" },
      {},
      'Invalid train filter flag "C"; use G, D, Z, T, K, O, F, S.',
      0,
    ],
    [
      "an answer without data",
      {},
      { tickets: { json: { status: false } } },
      "Get tickets data failed.",
      1,
    ],
    [
      "a server error",
      {},
      { tickets: { status: 500, body: "error" } },
      "Get tickets data failed.",
      1,
    ],
    [
      "a busy page instead of JSON",
      {},
      { tickets: { body: "<html>网络可能存在问题，请您重试一下！</html>" } },
      "Get tickets data failed.",
      1,
    ],
    [
      "a record cut short before its price text",
      {},
      {
        tickets: {
          json: {
            data: {
              result: [ticketRow({}).split("|").slice(0, 30).join("|")],
              map: {},
            },
          },
        },
      },
      "Ticket data lacks the field yp_info_new.",
      1,
    ],
    [
      "a missing date",
      { date: undefined },
      {},
      'Missing required parameter "date".',
      0,
    ],
  ];
  for (const [name, params, answers, error, requests] of failures) {
    test(`fails: ${name}`, async () => {
      // A shallow merge: endpoints a row doesn't mention keep their normal answers, so the cookie
      // page still works in the rows that break the ticket answer.
      Object.assign(site.answers, answers);
      // Calls the host directly and unpacks `value` itself. A row's `date: undefined` replaces the
      // date from `trip`, which is how the missing parameter is produced.
      const result = await host.call("12306_ticket:get_tickets", {
        ...trip,
        ...params,
      });
      const envelope = result.value as any;
      assert.equal(envelope.success, false);
      assert.equal(envelope.message, `查询余票失败: ${error}`);
      assert.equal(hits("tickets").length, requests);
      // The cookie count equals the ticket count: 0 shows that parameters and stations are checked
      // before the cookie page is fetched, 1 that a failed query is not retried.
      assert.equal(hits("cookie").length, requests);
    });
  }

  test("a failed request is logged with its full address", async () => {
    site.answers.tickets = { status: 502 };
    const result = await host.call("12306_ticket:get_tickets", trip);
    // The text is matched in two parts, the prefix with the full address and the status somewhere
    // after it, so wording between them may change without breaking the test.
    assert.ok(
      result.logs.some(
        (l) =>
          l.level === "error" &&
          l.text.startsWith(
            "Error making 12306 request to https://kyfw.12306.cn/otn/leftTicket/query?leftTicketDTO.train_date=2026-12-27&leftTicketDTO.from_station=VNP&leftTicketDTO.to_station=AOH&purpose_codes=ADULT:",
          ) &&
          l.text.includes("HTTP error! status: 502"),
      ),
    );
  });
});

describe("get_interline_tickets", () => {
  const interline = (params: Record<string, unknown> = {}) =>
    callTool(host, "get_interline_tickets", { ...trip, ...params });
  // Keeps the table lines that begin with a date and a space, which are the journeys' own lines;
  // the rest of the table is dropped.
  const journeyLines = (table: string) =>
    table.split("\n").filter((l) => /^\d{4}-\d\d-\d\d /.test(l));
  // Builds one page of the transfer answer. `can_query` says whether more pages follow and
  // `result_index` which one to ask for next; leaving the index out creates the page that goes on
  // without saying where.
  const pageOf = (
    list: unknown[],
    can_query: string,
    result_index?: number,
  ) => ({
    json: { data: { middleList: list, can_query, result_index } },
  });
  // Read while the suite is being set up, before the site has started, so it depends on the
  // fixture file alone. `j1` departs at 07:00 and `j2` at 08:10. Both objects are shared between
  // tests; a test that needs a variant spreads a copy.
  const [j1, j2] = fixtureJson("lcquery-page-0.json").data.middleList;

  test("pages until the service says N, with the parameters in order and one cookie fetch", async () => {
    const result = await interline();
    const requests = hits("interline");
    // The second request asks for index 2, not 1: the index comes from the previous answer and is
    // no page counter. The first page brings two journeys and the second page one.
    assert.deepEqual(
      requests.map((r) => r.path),
      [0, 2].map(
        (index) =>
          `/lcquery/queryG?train_date=2026-12-27&from_station_telecode=VNP&to_station_telecode=AOH&middle_station=&result_index=${index}&can_query=Y&isShowWZ=N&purpose_codes=00&channel=E`,
      ),
    );
    // Both pages carry the same cookies although the cookie page was fetched once, so the cookies
    // are obtained per query and not per page.
    assert.ok(requests.every((r) => r.headers.cookie === COOKIE));
    assert.equal(hits("cookie").length, 1);
    assert.equal(result.success, true);
    assert.equal(result.message, "查询中转票成功");
    // The last column is the total duration rewritten as "hh:mm", while the waiting time keeps the
    // service's wording. The third journey runs past midnight: 19:00 to 08:05 the next day gives
    // 13:05.
    assert.deepEqual(journeyLines(result.data), [
      "2026-12-27 07:00 -> 2026-12-27 11:49 | 北京南 -> 南京南 -> 上海虹桥 | 同站换乘 | 25分钟 | 04:49",
      "2026-12-27 08:10 -> 2026-12-27 17:50 | 北京 -> 济南西 -> 上海虹桥 | 同站换乘 | 38分钟 | 09:40",
      "2026-12-27 19:00 -> 2026-12-28 08:05 | 北京南 -> 南京南 -> 上海 | 换站换乘 | 7小时50分钟 | 13:05",
    ]);
  });

  test("a limit of 2 is met by the first page; the table shows two", async () => {
    // The limit ends the fetching before the sort takes place. Two journeys from page one satisfy
    // it, so they are ordered by duration, 09:40 before 04:49, and the 13:05 journey on the second
    // page is not considered although it is longer.
    const result = await interline({
      limited_num: 2,
      sort_flag: "duration",
      sort_reverse: true,
    });
    assert.equal(hits("interline").length, 1);
    assert.deepEqual(
      journeyLines(result.data).map((l) => l.slice(0, 16)),
      ["2026-12-27 08:10", "2026-12-27 07:00"],
    );
  });

  test("show_wz and a transfer station are sent", async () => {
    // The limit of 1 is met by the first page, and the pattern then checks the values together
    // with their order in the query.
    await interline({ show_wz: true, middle_station: "NKH", limited_num: 1 });
    assert.match(
      hits("interline")[0].query,
      /&middle_station=NKH&result_index=0&can_query=Y&isShowWZ=Y&/,
    );
  });

  // Each row holds the test name, a function that prepares the site, extra parameters, the number
  // of page requests and the expected answer. In the first row the page says "N" yet carries index
  // 9: `can_query` decides, and the index is ignored.
  const outcomes: [
    string,
    () => void,
    Record<string, unknown>,
    number,
    string | string[],
  ][] = [
    [
      "N on the first page makes the only request",
      () => (site.pages["0"] = pageOf([j1], "N", 9)),
      {},
      1,
      ["2026-12-27 07:00"],
    ],
    [
      "a refusal on the first page gives the apology with the service's reason",
      () => (site.pages["0"] = { file: "lcquery-none.json" }),
      {},
      1,
      "很抱歉，未查到相关的列车余票。(没有符合条件的中转车次)",
    ],
    [
      "a refusal on a later page keeps what came before",
      () => (site.pages["2"] = { file: "lcquery-none.json" }),
      {},
      2,
      ["2026-12-27 07:00", "2026-12-27 08:10"],
    ],
    [
      "a page without middleList ends the paging",
      () =>
        (site.pages["2"] = {
          json: { data: { can_query: "Y", result_index: 3 } },
        }),
      {},
      2,
      ["2026-12-27 07:00", "2026-12-27 08:10"],
    ],
    [
      "a negative limit asks for nothing",
      () => {},
      { limited_num: -1 },
      0,
      "没有查询到相关的中转车次信息",
    ],
    [
      "the filter is judged by the first leg",
      () => {},
      { train_filter_flags: "K" },
      2,
      ["2026-12-27 08:10"],
    ],
  ];
  for (const [name, arrange, params, requests, expected] of outcomes) {
    test(name, async () => {
      // Runs inside the test, after `beforeEach` has reset the site. Changing the site while the
      // table is built would be too early, as `site` is not yet assigned then.
      arrange();
      const result = await interline(params);
      assert.equal(result.success, true);
      assert.equal(hits("interline").length, requests);
      // A string is compared with the complete answer. An array is compared with the first 16
      // characters of each journey line, the date and time of departure, as in "2026-12-27 07:00".
      if (typeof expected === "string") assert.equal(result.data, expected);
      else
        assert.deepEqual(
          journeyLines(result.data).map((l) => l.slice(0, 16)),
          expected,
        );
    });
  }

  test("paging stops after ten pages whatever the limit", async () => {
    // Thirty linked pages with one journey each, every page pointing to the next. Neither the end
    // of the pages nor the limit of 50 can be reached first, so the cap of ten is what stops the
    // loop. Ten lines for ten copies of `j2` also show that repeated journeys are kept.
    for (let i = 0; i < 30; i++)
      site.pages[String(i)] = pageOf([j2], "Y", i + 1);
    const result = await interline({ limited_num: 50 });
    assert.equal(hits("interline").length, 10);
    assert.equal(journeyLines(result.data).length, 10);
  });

  // Each row holds the test name, the site preparation, extra parameters and the error text. The
  // first row breaks page two after a good page one: a failed request discards the journeys
  // already fetched, whereas a refusal by the service, tested above, keeps them.
  const failures: [string, () => void, Record<string, unknown>, string][] = [
    [
      "a page request that fails",
      () => (site.pages["2"] = { status: 500 }),
      {},
      "Request interline tickets data failed.",
    ],
    [
      "a page without data",
      () => (site.pages["0"] = { json: { status: true } }),
      {},
      "Interline tickets answer has no data.",
    ],
    [
      "a page that goes on without a result_index",
      () => (site.pages["0"] = pageOf([j1], "Y")),
      {},
      "Interline tickets answer asks for a further page but gives no result_index.",
    ],
    [
      "a journey without legs",
      () => (site.pages["0"] = pageOf([{ ...j1, fullList: [] }], "N")),
      {},
      "Interline journey has no legs (fullList).",
    ],
    [
      "a date before today",
      () => {},
      { date: "2026-12-25" },
      "The date cannot be earlier than today.",
    ],
    [
      "a filter letter that is no train type",
      () => {},
      { train_filter_flags: "Gx" },
      'Invalid train filter flag "x"; use G, D, Z, T, K, O, F, S.',
    ],
  ];
  for (const [name, arrange, params, error] of failures) {
    test(`fails: ${name}`, async () => {
      arrange();
      const result = await interline(params);
      assert.equal(result.success, false);
      assert.equal(result.message, `查询中转票失败: ${error}`);
    });
  }

  test("no cookie page, no transfer request", async () => {
    // Breaks the connection on the cookie path and leaves the transfer endpoint working, so the
    // zero count below comes from the query giving up without cookies.
    site.server.inject({ reset: true }, { path: PATHS.cookie });
    const result = await interline();
    assert.equal(
      result.message,
      "查询中转票失败: Get cookie failed. Check your network.",
    );
    assert.equal(hits("interline").length, 0);
  });
});

describe("get_train_route_stations", () => {
  // Complete, valid parameters for the route query; the missing-parameter test below removes one
  // by overriding it with `undefined`.
  const route = {
    train_no: "240000G1010A",
    from_station_telecode: "VNP",
    to_station_telecode: "AOH",
    depart_date: TOMORROW,
  };

  test("the stops in the service's order, asked for with the cookies", async () => {
    const result = await callTool(host, "get_train_route_stations", route);
    const [request] = hits("route");
    assert.equal(
      request.path,
      "/otn/czxx/queryByTrainNo?train_no=240000G1010A&from_station_telecode=VNP&to_station_telecode=AOH&depart_date=2026-12-27",
    );
    assert.equal(request.headers.cookie, COOKIE);
    assert.equal(result.message, "查询经停站成功");
    // `data` is a list of records here, not a text table. The numbers are compared strictly, so
    // `station_no` has to be converted from text, and the first stop's "07:00" is its departure
    // time shown as its arrival.
    assert.deepEqual(
      result.data.map((s: any) => [
        s.station_no,
        s.station_name,
        s.arrive_time,
      ]),
      [
        [1, "北京南", "07:00"],
        [2, "济南西", "08:24"],
        [3, "南京南", "10:05"],
        [4, "上海虹桥", "11:29"],
      ],
    );
  });

  // The boolean is the expected `success`, and it also selects what the last column means: the
  // `data` of a success or the `message` of a failure.
  const outcomes: [string, () => void, boolean, unknown][] = [
    [
      "an empty stop list is a success with a text",
      () => (site.answers.route = { json: { data: { data: [] } } }),
      true,
      "未查询到相关车次信息。",
    ],
    [
      "an answer without data.data",
      () => (site.answers.route = { json: { data: {} } }),
      false,
      "查询经停站失败: Get train route stations failed.",
    ],
    [
      "no cookie page: the short text",
      () => site.server.inject({ reset: true }, { path: PATHS.cookie }),
      false,
      "查询经停站失败: Get cookie failed.",
    ],
  ];
  for (const [name, arrange, success, expected] of outcomes) {
    test(name, async () => {
      arrange();
      const result = await callTool(host, "get_train_route_stations", route);
      assert.equal(result.success, success);
      assert.equal(success ? result.data : result.message, expected);
    });
  }

  // The override leaves the key present with the value `undefined`, which counts as missing just
  // as an absent key would.
  test("a missing parameter fails before anything is sent", async () => {
    const result = await callTool(host, "get_train_route_stations", {
      ...route,
      train_no: undefined,
    });
    assert.equal(
      result.message,
      '查询经停站失败: Missing required parameter "train_no".',
    );
    assert.equal(hits("route").length, 0);
  });
});

test("the self-test runs every tool and logs each step", async () => {
  const result = await host.call("12306_ticket:main", {});
  // The envelope is the one `runSelfTest` hands to `complete`, which has no `data` field.
  assert.deepEqual(result.value, {
    success: true,
    message: "所有测试已成功或已记录错误。",
  });
  const lines = result.logs.map((l) => l.text);
  assert.equal(lines[0], "--- 开始测试 12306 工具包 ---");
  // The closing line has to be the last log entry, so nothing may be logged after it on the
  // success path.
  assert.equal(lines.at(-1), "--- 12306 工具包测试完成 ---");
  // Each step logs its "[n/8]" line before it calls its tool, so a missing line tells at which
  // step the run stopped.
  for (let step = 1; step <= 8; step++)
    assert.ok(
      lines.some((l) => l.startsWith(`[${step}/8]`)),
      `step ${step}`,
    );
  assert.ok(lines.some((l) => l.startsWith("测试结果 (部分):")));
  // The train number here was picked by the self-test out of its own ticket table, so this also
  // checks that the formatted table still contains "train_no: " in a form the self-test can read.
  assert.match(hits("route")[0].query, /^train_no=240000G1010A&/);
});
