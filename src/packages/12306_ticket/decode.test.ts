// Decoding of the service's answers: ticket field positions, seat codes and
// prices, availability texts, train features, arrival dates, transfer
// durations, stops and cookie lines.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { parseCookies, setCookieLines } from "./cookies";
import {
  extractLishi,
  parseInterlinesInfo,
  parseRouteStationsInfo,
} from "./interlines";
import {
  extractDWFlags,
  extractPrices,
  formatTicketStatus,
  jsonFields,
  parseTicketsData,
  parseTicketsInfo,
} from "./tickets";
import { fixtureJson } from "./fixtures/railway-site";
import { ticketRow } from "./fixtures/rows";

const answer = fixtureJson("left-ticket-query.json");

describe("ticket records", () => {
  test("fields are read by position, unnamed ones by their number, and nothing past 56", () => {
    // Sixty values, three more than the named positions, each spelling its own index so that a
    // shifted field shows at once.
    const fields = Array.from({ length: 60 }, (_, i) => `f${i}`);
    const [record] = parseTicketsData([fields.join("|")]);
    // Positions 0 to 56 make 57 keys; f57, f58 and f59 must be dropped.
    assert.equal(Object.keys(record.toJSON()).length, 57);
    // The last two rows must find nothing: a position past the list, and the name of the record's
    // own method, which must not be mistaken for a field.
    const named: [string, string | undefined][] = [
      ["train_no", "f2"],
      ["station_train_code", "f3"],
      ["yp_info_new", "f39"],
      ["40", "f40"],
      ["dw_flag", "f46"],
      ["52", "f52"],
      ["56", "f56"],
      ["57", undefined],
      ["toJSON", undefined],
    ];
    for (const [name, value] of named) assert.equal(record.get(name), value);
    // A row cut short leaves the later fields undefined, and toJSON omits their keys altogether;
    // the strict comparison would fail on a key holding undefined.
    const [short] = parseTicketsData(["a|b|c"]);
    assert.equal(short.get("yp_info_new"), undefined);
    assert.deepEqual(short.toJSON(), {
      secret_Sstr: "a",
      button_text_info: "b",
      train_no: "c",
    });
  });

  test("the fixture answer decodes to trains with names from the map", () => {
    const trains = parseTicketsInfo(
      parseTicketsData(answer.data.result),
      answer.data.map,
    );
    // The whole train is compared, so an added or missing key fails too. The arrival day follows
    // from the start: 07:00 plus 04:29 is 11:29, still the 27th.
    assert.deepEqual(trains[0], {
      train_no: "240000G1010A",
      start_date: "2026-12-27",
      arrive_date: "2026-12-27",
      start_train_code: "G1",
      start_time: "07:00",
      arrive_time: "11:29",
      lishi: "04:29",
      from_station: "北京南",
      to_station: "上海虹桥",
      from_station_telecode: "VNP",
      to_station_telecode: "AOH",
      prices: [
        { seat_name: "商务座", short: "swz", num: "5", price: 2335 },
        { seat_name: "一等座", short: "zy", num: "有", price: 933 },
        { seat_name: "二等座", short: "ze", num: "有", price: 553 },
      ],
      dw_flag: ["智能动车组", "复兴号"],
    });
    // SHH is missing from the map: the name is absent, not "undefined".
    const k101 = trains[4];
    // Tested with `in`, because reading the property gives undefined whether the key is absent or
    // present without a value.
    assert.equal("to_station" in k101, false);
    assert.equal(k101.arrive_date, "2026-12-28");
  });

  // Each row holds the test name, start time, duration and expected arrival date. The sum of hours
  // decides the day: 23:30 plus 01:45 is 25:15, one day on; 22:45 plus 01:15 is exactly 24:00 and
  // already counts as the next day; 20:00 plus 30:00 is 50:00, two days on.
  const arrivals: [string, string, string, string][] = [
    ["23:30 plus 01:45 is the next day", "23:30", "01:45", "2026-12-28"],
    ["00:00 plus 23:59 is the same day", "00:00", "23:59", "2026-12-27"],
    ["minutes carry into hours and days", "22:45", "01:15", "2026-12-28"],
    ["a two-day trip", "20:00", "30:00", "2026-12-29"],
  ];
  for (const [name, start, lishi, arrive] of arrivals) {
    test(`arrival date: ${name}`, () => {
      // The start day is the 27th in each case, so the expected date shows the carried days
      // directly.
      const [train] = parseTicketsInfo(
        parseTicketsData([
          ticketRow({
            start_train_date: "20261227",
            start_time: start,
            lishi,
            yp_info_new: "",
          }),
        ]),
      );
      assert.equal(train.arrive_date, arrive);
    });
  }

  test("a record without its price text, feature text or a count field fails clearly", () => {
    // The price text holds one chunk of class O, whose count is read from ze_num. Going through
    // toJSON gives a plain object from which a key can be deleted; jsonFields makes it readable as
    // a record again.
    const record = parseTicketsData([
      ticketRow({ yp_info_new: "O0553" }),
    ])[0].toJSON();
    delete record.ze_num;
    assert.throws(
      () => parseTicketsInfo([jsonFields(record)]),
      /Ticket data lacks the field ze_num\./,
    );
    // Three fields end well before the price text at position 39. The feature text is missing as
    // well, so this also fixes that the price text is the one reported.
    const noPrice = parseTicketsData(["x|y|240000G1"])[0];
    assert.throws(
      () => parseTicketsInfo([noPrice]),
      /Ticket data lacks the field yp_info_new\./,
    );
    // The count is put back so that the price step passes and the missing feature text is what
    // fails.
    const noFlags: Record<string, string> = { ...record, ze_num: "1" };
    delete noFlags.dw_flag;
    assert.throws(
      () => parseTicketsInfo([jsonFields(noFlags)]),
      /Ticket data lacks the field dw_flag\./,
    );
  });
});

describe("prices", () => {
  // The four counts differ from one another, so an expected row shows which count field was read.
  const record = parseTicketsData([
    ticketRow({ zy_num: "有", wz_num: "候补", qt_num: "3", ze_num: "8" }),
  ])[0];
  // Expected rows list seat name, short name, count and price. A chunk is one seat code, five
  // digits of price in tenths of a yuan, then four more digits: M005532999 is class M, 00553 for
  // 55.3, and 2999, just under the standing-ticket limit. In X012300001 the digits 01230 give 123,
  // and the unknown X takes its count from qt_num.
  const cases: [string, string, [string, string, string, number][]][] = [
    [
      "last four digits 3000 decode as 无座 whatever the code",
      "M005533000",
      [["无座", "wz", "候补", 55.3]],
    ],
    [
      "last four digits 2999 keep their own code",
      "M005532999",
      [["一等座", "zy", "有", 55.3]],
    ],
    [
      "an unknown seat code decodes as 其他",
      "X012300001",
      [["其他", "qt", "3", 123]],
    ],
    [
      "price digits ending in 0 are whole yuan",
      "O055300000",
      [["二等座", "ze", "8", 553]],
    ],
    [
      "several chunks, one class twice (M and D both count zy_num)",
      "M093300000D099900000",
      [
        ["一等座", "zy", "有", 933],
        ["优选一等座", "zy", "有", 999],
      ],
    ],
    [
      "a short last chunk still counts",
      "O00553",
      [["二等座", "ze", "8", 55.3]],
    ],
    ["no price text, no prices", "", []],
  ];
  for (const [name, text, expected] of cases) {
    test(name, () => {
      // Turned into plain tuples to match the table; the order of the chunks is kept and checked.
      assert.deepEqual(
        extractPrices(text, record).map((p) => [
          p.seat_name,
          p.short,
          p.num,
          p.price,
        ]),
        expected,
      );
    });
  }
});

test("train features", () => {
  // Features are read by position between the # signs. In the first row 5 and 1 give the first
  // two, Q the third, D the fifth, and the last two fields count because they are not z. R in the
  // third field gives 温馨动卧 instead, while QR gives 静音车厢 alone. A text that stops early, such as
  // 5#1, yields nothing for the absent fields.
  const cases: [string, string[]][] = [
    [
      "5#1#Q#0#z#D#1#1",
      ["智能动车组", "复兴号", "静音车厢", "动感号", "支持选铺", "老年优惠"],
    ],
    ["0#0#R#0#z#0#z#z", ["温馨动卧"]],
    ["0#0#QR", ["静音车厢"]],
    ["5#1", ["智能动车组", "复兴号"]],
    ["0#0#0#0#z#0#z", []],
    ["0#0#0#0#z#0#", ["支持选铺"]],
    ["", []],
  ];
  for (const [text, expected] of cases) {
    // All rows share one test, so the text is passed as the message to name the row that failed.
    assert.deepEqual(extractDWFlags(text), expected, text);
  }
});

test("availability texts", () => {
  // Digits are read as a number: 000 counts as zero, and 007 loses its zeros. A text that is
  // neither all digits nor a known word gets 票 appended, which is why "12 " with its trailing
  // blank becomes "12 票" and not the remaining-tickets text.
  const cases: [string, string][] = [
    ["0", "无票"],
    ["000", "无票"],
    ["12", "剩余12张票"],
    ["007", "剩余7张票"],
    ["有", "有票"],
    ["充足", "有票"],
    ["无", "无票"],
    ["--", "无票"],
    ["", "无票"],
    ["候补", "无票需候补"],
    ["5+", "5+票"],
    ["12 ", "12 票"],
  ];
  // The table is rebuilt from the results and compared as a whole, so a failure shows each wrong
  // row at once.
  assert.deepEqual(
    cases.map(([n]) => [n, formatTicketStatus(n)]),
    cases,
  );
});

describe("transfers and stops", () => {
  test("total durations", () => {
    // Hours and minutes are padded to two digits but not cut: 120 hours stay 120 and do not roll
    // over into days. The undefined row covers an answer that lacks the field.
    const cases: [unknown, string][] = [
      ["1小时5分钟", "01:05"],
      ["45分钟", "00:45"],
      ["120小时3分钟", "120:03"],
      ["5小时", "00:00"],
      ["", "00:00"],
      [undefined, "00:00"],
    ];
    for (const [text, expected] of cases)
      assert.equal(extractLishi(text), expected, String(text));
  });

  test("journeys: legs priced from yp_info with their own station names, transfer flags", () => {
    const [j1, j2] = fixtureJson("lcquery-page-0.json").data.middleList;
    // The second journey is a changed copy, so j2 keeps its own flags for the check at the end of
    // this test.
    const [first, second] = parseInterlinesInfo([
      j1,
      { ...j2, same_station: "1", same_train: "Y" },
    ]);
    assert.equal(first.lishi, "04:49");
    assert.equal(first.start_date, "2026-12-27");
    assert.equal(first.start_train_code, "G1");
    assert.equal(first.same_station, true);
    assert.equal(first.same_train, false);
    // Both legs must come out in travel order. No station map is passed in, so the names have to
    // come from the legs themselves.
    assert.deepEqual(
      first.ticketList.map((t) => [t.from_station, t.to_station, t.prices]),
      [
        [
          "北京南",
          "南京南",
          [
            { seat_name: "一等座", short: "zy", num: "有", price: 748 },
            { seat_name: "二等座", short: "ze", num: "21", price: 443 },
          ],
        ],
        [
          "南京南",
          "上海虹桥",
          [
            { seat_name: "一等座", short: "zy", num: "3", price: 230 },
            { seat_name: "二等座", short: "ze", num: "有", price: 144.5 },
          ],
        ],
      ],
    );
    // The two flags are coded differently: "1" for same_station means the stations differ, while
    // "Y" for same_train means yes.
    assert.equal(second.same_station, false);
    assert.equal(second.same_train, true);
    // The service's numeric 0 counts as the same station too.
    assert.equal(parseInterlinesInfo([j2])[0].same_station, true);
  });

  test("a journey without legs fails clearly", () => {
    // The duration is a valid one, which leaves the empty list of legs as the cause of the error.
    assert.throws(
      () => parseInterlinesInfo([{ all_lishi: "1小时5分钟", fullList: [] }]),
      /Interline journey has no legs/,
    );
  });

  test("stops: the first shows its departure, numbers lose their zeros", () => {
    const stops = fixtureJson("query-by-train-no.json").data.data;
    const route = parseRouteStationsInfo(stops);
    // The first stop has no arrival, so arrive_time carries the departure time there. station_no
    // must be a number, not text.
    assert.deepEqual(route[0], {
      arrive_time: "07:00",
      station_name: "北京南",
      stopover_time: "----",
      station_no: 1,
    });
    // The strict comparison of objects ignores key order, so the keys are compared as a list to
    // fix both their order and that there are no others.
    assert.deepEqual(Object.keys(route[1]), [
      "arrive_time",
      "station_name",
      "stopover_time",
      "station_no",
    ]);
    assert.deepEqual(
      route.map((s) => [s.arrive_time, s.station_no]),
      [
        ["07:00", 1],
        ["08:24", 2],
        ["10:05", 3],
        ["11:29", 4],
      ],
    );
  });
});

describe("cookie lines", () => {
  // Each row holds the test name, the header map and the expected lines. Attributes such as Path
  // stay in the line; parseCookies cuts them off later.
  const cases: [string, unknown, string[]][] = [
    ["one text", { "Set-Cookie": "a=1; Path=/" }, ["a=1; Path=/"]],
    ["a list", { "set-cookie": ["a=1", "b=2"] }, ["a=1", "b=2"]],
    ["any case of the name", { "SET-COOKIE": "c=3" }, ["c=3"]],
    ["none", { "Content-Type": "text/html" }, []],
  ];
  for (const [name, headers, lines] of cases) {
    test(`read from a header map: ${name}`, () => {
      // raw.headers is an object here, not text, so setCookieLines passes over it and looks the
      // name up in headers.
      assert.deepEqual(setCookieLines({ raw: { headers }, headers }), lines);
    });
  }

  test("headers given as text keep every Set-Cookie line, though the Response folds them", () => {
    const text =
      "Content-Type: text/html\nSet-Cookie: a=1; Path=/\nset-cookie: b=2\n";
    // The two sources are made to disagree: looking up this map would return b=2 alone, since the
    // lower-case key is tried first. Getting both lines proves that the raw text was read.
    const folded = { "Set-Cookie": "a=1; Path=/", "set-cookie": "b=2" };
    assert.deepEqual(
      setCookieLines({ raw: { headers: text }, headers: folded }),
      ["a=1; Path=/", "b=2"],
    );
  });

  test("pairs before the first semicolon; empty names or values skipped; a later name replaces", () => {
    // "=x" has no name, "y=" no value and "noequals" no sign to split at, so all three are
    // skipped. Blanks around k and 1 are trimmed, which makes the later k=2 the same name.
    const cookies = parseCookies([
      "a=b=c; Path=/",
      "=x",
      "y=",
      "noequals",
      " k = 1 ; HttpOnly",
      "k=2",
    ]);
    // Spreading the map lists its pairs in the order of first insertion; the replaced k keeps its
    // place.
    assert.deepEqual(
      [...cookies],
      [
        ["a", "b"],
        ["k", "2"],
      ],
    );
  });
});
