// The package's self-test: every tool once against the live service, in the
// order a model would use them, with each result logged.
import { errorMessage } from "../../shared/errors";
import type { RailwayTools } from "./tools";
import { SELF_TEST as S } from "./texts";

/**
 * Length in UTF-16 units of the part of a ticket table that is logged.
 */
const EXCERPT = 400;

function logRecord(value: unknown): void {
  console.log(S.result, JSON.stringify(value, null, 2));
}

/**
 * The dots are appended even when the text is shorter than the limit and nothing was cut.
 */
function logExcerpt(text: string): void {
  console.log(S.partial, text.slice(0, EXCERPT) + "...");
}

/**
 * Runs the steps one after another because later ones need earlier results: the date, the station
 * codes and a train number. `complete` is called once on either path, and the success call stands
 * outside the `try`, so an error thrown there is not reported as a failed step.
 */
export async function runSelfTest(
  tools: RailwayTools,
  init: () => Promise<unknown>,
): Promise<void> {
  try {
    console.log(S.start);
    // Inside the `try`, so a failed start is logged and reported like a failed tool.
    await init();

    console.log("[1/8] get_current_date");
    const date = await tools.get_current_date();
    logRecord(date);

    console.log('[2/8] get_stations_code_in_city: city="北京"');
    logRecord(await tools.get_stations_code_in_city({ city: "北京" }));

    console.log('[3/8] get_station_code_of_citys: citys="北京|上海"');
    const cities = await tools.get_station_code_of_citys({
      citys: "北京|上海",
    });
    logRecord(cities);

    console.log(
      '[4/8] get_station_code_by_names: station_names="北京南|上海虹桥"',
    );
    const stations = await tools.get_station_code_by_names({
      station_names: "北京南|上海虹桥",
    });
    logRecord(stations);

    console.log('[5/8] get_station_by_telecode: station_telecode="VNP"');
    logRecord(await tools.get_station_by_telecode({ station_telecode: "VNP" }));

    // The answer is keyed by the names asked for. A name without an entry gives `undefined` here
    // instead of throwing, and the query that receives it has to deal with it.
    const from = (stations as any)["北京南"]?.station_code;
    const to = (stations as any)["上海虹桥"]?.station_code;
    console.log(
      `[6/8] get_tickets: date="${date}", from_station="${from}", to_station="${to}", train_filter_flags="G"`,
    );
    logExcerpt(
      await tools.get_tickets({
        date,
        from_station: from,
        to_station: to,
        train_filter_flags: "G",
      }),
    );

    // The transfer query uses the codes found for the cities in step 3, not those of the two named
    // stations from step 4.
    const cityFrom = (cities as any)["北京"]?.station_code;
    const cityTo = (cities as any)["上海"]?.station_code;
    console.log(
      `[7/8] get_interline_tickets: date="${date}", from_station="${cityFrom}", to_station="${cityTo}", limited_num=2`,
    );
    logExcerpt(
      await tools.get_interline_tickets({
        date,
        from_station: cityFrom,
        to_station: cityTo,
        limited_num: 2,
      }),
    );

    console.log(
      `[8/8] get_train_route_stations: date="${date}", from_station_telecode="${from}", to_station_telecode="${to}"`,
    );
    // Asks again without the G filter, so a train of any type can supply the number for the route
    // query.
    const tickets = await tools.get_tickets({
      date,
      from_station: from,
      to_station: to,
    });
    // Takes the first number in the table text. This ties the step to the "train_no: " label of
    // the formatted table; if that label changes, the route query is skipped.
    const trainNo = /train_no: (\w+)/.exec(tickets)?.[1];
    // A table without trains is logged and still ends in success, since the timetable and not the
    // tool may be the reason.
    if (trainNo === undefined) {
      console.log(S.noTrain);
    } else {
      logRecord(
        await tools.get_train_route_stations({
          train_no: trainNo,
          from_station_telecode: from,
          to_station_telecode: to,
          depart_date: date,
        }),
      );
    }
  } catch (err) {
    console.error(S.error, err);
    complete({
      success: false,
      message: S.failed(errorMessage(err)),
    });
    // Without this return the success message would follow the failure and `complete` would be
    // called twice.
    return;
  }
  console.log(S.done);
  complete({ success: true, message: S.passed });
}
