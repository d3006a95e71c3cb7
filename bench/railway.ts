// Decoding and filtering a large ticket answer of the railway package: the
// answer's JSON text to trains, then the filter, the sort and the table.
// Run: npx tsx bench/railway.ts
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { filterTicketsInfo } from "../src/packages/12306_ticket/filters";
import { formatTicketsInfo } from "../src/packages/12306_ticket/tables";
import {
  parseTicketsData,
  parseTicketsInfo,
} from "../src/packages/12306_ticket/tickets";

const ROWS = 50000;
const ROUNDS = 10;

const fixture = JSON.parse(
  readFileSync(
    join(
      import.meta.dirname,
      "../src/packages/12306_ticket/fixtures/left-ticket-query.json",
    ),
    "utf8",
  ),
);
/**
 * Recorded rows serve as templates, so the generated ones keep a real field layout.
 */
const samples: string[] = fixture.data.result;
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Cycles through the samples and overwrites two fields to vary them. Row 25 gets start time 01:55
 * (25 % 24, 175 % 60) and lishi 06:25 (1 + 5, 325 % 60). Start times repeat every 120 rows, so the
 * sort meets many ties.
 */
const rows = Array.from({ length: ROWS }, (_, i) => {
  const fields = samples[i % samples.length].split("|");
  fields[8] = `${pad(i % 24)}:${pad((i * 7) % 60)}`; // start_time
  fields[10] = `${pad(1 + (i % 20))}:${pad((i * 13) % 60)}`; // lishi
  return fields.join("|");
});
const answerText = JSON.stringify({
  data: { result: rows, map: fixture.data.map },
});

/**
 * Mean of ten synchronous runs after one that is not counted.
 */
function time(run: () => unknown): number {
  run(); // warm up
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - started) / ROUNDS;
}

/**
 * Starts from the text each time, so parsing the JSON is part of the figure and each call builds
 * new objects.
 */
const decode = () => {
  const answer = JSON.parse(answerText);
  return parseTicketsInfo(
    parseTicketsData(answer.data.result),
    answer.data.map,
  );
};
const trains = decode();
/**
 * Works on the list decoded once above, which keeps decoding out of this figure.
 */
const filterMs = time(() =>
  filterTicketsInfo(trains, "GDF", "startTime", true),
);
/**
 * An extra untimed pass, because time() discards results and the table step needs the chosen
 * trains.
 */
const chosen = filterTicketsInfo(trains, "GDF", "startTime", true);
const decodeMs = time(decode);
const tableMs = time(() => formatTicketsInfo(chosen));
/**
 * Measured as one chain rather than added up from the three parts.
 */
const wholeMs = time(() =>
  formatTicketsInfo(filterTicketsInfo(decode(), "GDF", "startTime", true)),
);

/**
 * Always divides the full 50,000 rows, even for the filter, which may keep fewer: 250 ms gives
 * 200000 rows/s.
 */
const rate = (ms: number) => ((ROWS / ms) * 1000).toFixed(0);
console.log(
  `answer: ${ROWS} rows, ${(answerText.length / 1e6).toFixed(1)} MB of JSON text`,
);
console.log(
  `decode (JSON, fields, prices, features, dates): ${decodeMs.toFixed(1)} ms, ${rate(decodeMs)} rows/s`,
);
console.log(
  `filter GDF + sort startTime reversed: ${filterMs.toFixed(1)} ms, ${rate(filterMs)} rows/s`,
);
console.log(
  `table of the ${chosen.length} chosen trains: ${tableMs.toFixed(1)} ms`,
);
console.log(
  `whole answer to table: ${wholeMs.toFixed(1)} ms, ${rate(wholeMs)} rows/s`,
);
