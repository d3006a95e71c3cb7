// Filters, sort orders and limits as one table over the fixture trains, and
// the exact text tables of trains and transfer journeys.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { filterTicketsInfo } from "./filters";
import { parseInterlinesInfo } from "./interlines";
import { formatInterlinesInfo, formatTicketsInfo } from "./tables";
import { parseTicketsData, parseTicketsInfo } from "./tickets";
import { fixtureJson } from "./fixtures/railway-site";

/**
 * Checks filtering, sorting and text output without a host: recorded answers are decoded once into
 * trains and journeys, and the tests pass these to the functions directly. Because the lists are
 * shared, a test that needs a variation spreads an entry into a new object instead of changing it.
 * Expected tables are written out in full, so a changed space or line break fails them.
 */
const answer = fixtureJson("left-ticket-query.json");
// G1 (智能动车组, 复兴号) 07:00, C2201 08:00, D711 19:18, G3 (复兴号) 07:00, K101 19:30.
const trains = parseTicketsInfo(
  parseTicketsData(answer.data.result),
  answer.data.map,
);
const journeys = parseInterlinesInfo(
  fixtureJson("lcquery-page-0.json").data.middleList,
);

const INVALID = (flag: string) =>
  `Invalid train filter flag "${flag}"; use G, D, Z, T, K, O, F, S.`;

describe("filters, sort orders and limits", () => {
  // Each row holds a name, the arguments after the train list (filter, sort key, reverse, limit)
  // and the expected outcome: a list means train codes in order, a string means the message of the
  // error thrown. For example, "G" with startTime reversed and limit 2 first keeps G1, C2201 and
  // G3, then orders them C2201, G3, G1, and finally cuts to C2201, G3.
  const cases: [string, unknown[], string[] | string][] = [
    ["no filter keeps all", [""], ["G1", "C2201", "D711", "G3", "K101"]],
    [
      "absent flags keep all",
      [undefined],
      ["G1", "C2201", "D711", "G3", "K101"],
    ],
    ["GD keeps G, C and D", ["GD"], ["G1", "C2201", "D711", "G3"]],
    ["O keeps C and what no letter names", ["O"], ["C2201"]],
    ["DK", ["DK"], ["D711", "K101"]],
    ["F is 复兴号", ["F"], ["G1", "G3"]],
    ["S is 智能动车组", ["S"], ["G1"]],
    ["C is no letter, whatever the data", ["GC"], INVALID("C")],
    ["X is no letter", ["GX"], INVALID("X")],
    ["letters are upper case only", ["g"], INVALID("g")],
    [
      "startTime, a same-minute tie in service order",
      ["", "startTime"],
      ["G1", "G3", "C2201", "D711", "K101"],
    ],
    [
      "startTime reversed: latest first, the tie reversed",
      ["", "startTime", true],
      ["K101", "D711", "C2201", "G3", "G1"],
    ],
    [
      "arriveTime counts the arrival date",
      ["", "arriveTime"],
      ["G1", "G3", "C2201", "D711", "K101"],
    ],
    [
      "duration, shortest first, reversed",
      ["", "duration", true],
      ["K101", "D711", "C2201", "G3", "G1"],
    ],
    [
      "starttime (lower case) sorts nothing and reverse does nothing",
      ["", "starttime", true],
      ["G1", "C2201", "D711", "G3", "K101"],
    ],
    [
      "limit 0 keeps all",
      ["", "", false, 0],
      ["G1", "C2201", "D711", "G3", "K101"],
    ],
    [
      "a negative limit keeps all",
      ["", "", false, -1],
      ["G1", "C2201", "D711", "G3", "K101"],
    ],
    [
      "limit 2 after the filter and the sort",
      ["G", "startTime", true, 2],
      ["C2201", "G3"],
    ],
    [
      "a fractional limit counts its integer part",
      ["", "", false, 2.9],
      ["G1", "C2201"],
    ],
  ];
  for (const [name, args, expected] of cases) {
    test(name, () => {
      // The call is wrapped so that assert.throws can run it itself. Arguments missing from a row
      // are simply not passed, which leaves the function's defaults in force.
      const run = () =>
        filterTicketsInfo(trains, ...(args as [])).map(
          (t) => t.start_train_code,
        );
      if (typeof expected === "string")
        assert.throws(run, { message: expected });
      else assert.deepEqual(run(), expected);
    });
  }

  test("a bad letter fails even with no trains to filter", () => {
    // With an empty list no train is ever compared, so the error can only come from checking the
    // letters up front.
    assert.throws(() => filterTicketsInfo([], "GC"), {
      message: INVALID("C"),
    });
  });

  test("a time that cannot be read sorts last, and first when reversed", () => {
    // The unreadable train is put at the head of the list, so finding it last after the ascending
    // sort shows that it was moved there and did not merely stay in place.
    const odd = { ...trains[0], start_train_code: "G9", start_time: "--:--" };
    const list = [odd, ...trains];
    const codes = (reverse: boolean) =>
      filterTicketsInfo(list, "", "startTime", reverse).map(
        (t) => t.start_train_code,
      );
    assert.equal(codes(false).at(-1), "G9");
    assert.equal(codes(true)[0], "G9");
  });

  test("journeys are judged by their first leg", () => {
    // J1 starts with G1 (复兴号); J2 starts with K51, its second leg G235 is 复兴号.
    assert.deepEqual(
      filterTicketsInfo(journeys, "F").map((j) => j.start_train_code),
      ["G1"],
    );
    assert.deepEqual(
      filterTicketsInfo(journeys, "K").map((j) => j.start_train_code),
      ["K51"],
    );
  });
});

describe("text tables", () => {
  test("trains with their seat classes; a name missing from the map prints empty", () => {
    // K101 covers the odd cases: its arrival station has no name, so nothing stands before the
    // telecode bracket, and the count "5+" is neither a number nor a known word, so it prints as
    // it is with 票 added.
    assert.equal(
      formatTicketsInfo([trains[0], trains[4]]),
      "车次 | 出发站 -> 到达站 | 出发时间 -> 到达时间 | 历时\n" +
        "G1(实际车次train_no: 240000G1010A) 北京南(telecode: VNP) -> 上海虹桥(telecode: AOH) 07:00 -> 11:29 历时：04:29\n" +
        "- 商务座: 剩余5张票 2335元\n" +
        "- 一等座: 有票 933元\n" +
        "- 二等座: 有票 553元\n" +
        "K101(实际车次train_no: 24000K10102A) 北京南(telecode: VNP) -> (telecode: SHH) 19:30 -> 11:15 历时：15:45\n" +
        "- 硬卧: 5+票 315元\n" +
        "- 硬座: 无票 155元\n" +
        "- 其他: 无票 123元\n",
    );
  });

  test("a train without prices prints its train line only", () => {
    // Spreading the train into a new object empties the prices for this call only; the shared
    // entry keeps its own.
    assert.equal(
      formatTicketsInfo([{ ...trains[1], prices: [] }]),
      "车次 | 出发站 -> 到达站 | 出发时间 -> 到达时间 | 历时\n" +
        "C2201(实际车次train_no: 24000C220100) 北京南(telecode: VNP) -> 上海虹桥(telecode: AOH) 08:00 -> 13:10 历时：05:10\n",
    );
  });

  test("no trains, no journeys: the bare texts", () => {
    assert.equal(formatTicketsInfo([]), "没有查询到相关车次信息");
    assert.equal(formatInterlinesInfo([]), "没有查询到相关的中转车次信息");
  });

  test("a journey with its legs indented by a tab", () => {
    // The expected text ends in a lone tab and a line break. The leg table itself ends with a line
    // break, every line break in it gains a tab, and the journey then adds its own line break.
    assert.equal(
      formatInterlinesInfo([journeys[0]]),
      "出发时间 -> 到达时间 | 出发车站 -> 中转车站 -> 到达车站 | 换乘标志 | 换乘等待时间 | 总历时\n\n" +
        "2026-12-27 07:00 -> 2026-12-27 11:49 | 北京南 -> 南京南 -> 上海虹桥 | 同站换乘 | 25分钟 | 04:49\n\n" +
        "\t车次 | 出发站 -> 到达站 | 出发时间 -> 到达时间 | 历时\n" +
        "\tG1(实际车次train_no: 240000G1010A) 北京南(telecode: VNP) -> 南京南(telecode: NKH) 07:00 -> 10:05 历时：03:05\n" +
        "\t- 一等座: 有票 748元\n" +
        "\t- 二等座: 剩余21张票 443元\n" +
        "\tG7001(实际车次train_no: 5l000G700100) 南京南(telecode: NKH) -> 上海虹桥(telecode: AOH) 10:30 -> 11:49 历时：01:19\n" +
        "\t- 一等座: 剩余3张票 230元\n" +
        "\t- 二等座: 有票 144.5元\n" +
        "\t\n",
    );
  });

  test("transfer kinds: same train wins over same station", () => {
    const kinds = [
      { same_train: true, same_station: false },
      { same_train: true, same_station: true },
      { same_train: false, same_station: true },
      { same_train: false, same_station: false },
    ].map(
      (flags) =>
        formatInterlinesInfo([{ ...journeys[0], ...flags }])
          .split("\n")[2]
          .split(" | ")[2],
    );
    assert.deepEqual(kinds, ["同车换乘", "同车换乘", "同站换乘", "换站换乘"]);
  });
});
