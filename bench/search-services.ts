// The pure text work of the service packages: a DuckDuckGo results page of
// many entries (and one whose entries lack snippets), a large page cleaned
// to text, and a Crossref list of 100 works.
// Run: npx tsx bench/search-services.ts
import { performance } from "node:perf_hooks";
import { formatList } from "../src/packages/crossref/article";
import { pageText } from "../src/packages/duckduckgo/page-text";
import { parseResults } from "../src/packages/duckduckgo/results-page";

/**
 * Makes one call before the clock starts, so first-run costs stay out of the mean. The work must
 * be synchronous: a returned promise would not be awaited, and only its creation would be timed.
 * 50 runs in 400 ms print as 8.000 ms/run.
 */
function measure(label: string, runs: number, work: () => unknown): void {
  work(); // warm up
  const started = performance.now();
  for (let i = 0; i < runs; i++) work();
  const ms = (performance.now() - started) / runs;
  console.log(
    `${label.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms/run  (${runs} runs)`,
  );
}

const entry = (i: number, snippet: boolean) => `
<div class="result results_links results_links_deep web-result ">
  <div class="links_main links_deep result__body">
    <h2 class="result__title">
<a rel="nofollow" class="result__a" href="//duckduckgo.com/l/?uddg=https%3A%2F%2Fsite${i}.example%2Fpage&amp;rut=${i}">Result <b>${i}</b> &amp; more</a>
    </h2>
    ${snippet ? `<a class="result__snippet" href="https://site${i}.example/">Snippet ${i} with <b>bold</b> &quot;text&quot;</a>` : ""}
  </div>
</div>`;
const page = (n: number, snippet: boolean) =>
  `<html><body>${Array.from({ length: n }, (_, i) => entry(i, snippet)).join("")}</body></html>`;

const full = page(500, true);
const bare = page(500, false);
// The limit of 1000 lies above the 500 entries, so it cannot end the parse early.
measure("results page, 500 entries, all of them", 50, () =>
  parseResults(full, 1000),
);
measure("results page, 500 entries without snippets", 50, () =>
  parseResults(bare, 1000),
);
measure("results page, 500 entries, first 10", 200, () =>
  parseResults(full, 10),
);

/**
 * Style adds 60,000 characters and script 80,000; with the 20,000 paragraphs the page prints as
 * 1.3 M.
 */
const big =
  "<html><head><style>" +
  "a{}".repeat(20000) +
  "</style><script>" +
  "x();".repeat(20000) +
  "</script></head><body>" +
  Array.from(
    { length: 20000 },
    (_, i) => `<p class="c">Paragraph ${i} &amp; text</p><nav>menu</nav>`,
  ).join("\n") +
  "</body></html>";
console.log(`(page of ${(big.length / 1e6).toFixed(1)} M characters)`);
measure("page text of the large page", 10, () => pageText(big));

/**
 * The remainders keep each date valid: months run 1 to 12, and days stop at 28. Work 59 gets month
 * 12 and day 4.
 */
const works = Array.from({ length: 100 }, (_, i) => ({
  title: [`Work ${i}`],
  DOI: `10.1000/${i}`,
  author: Array.from({ length: 8 }, (_, j) => ({
    given: `G${j}`,
    family: `F${j}`,
  })),
  published: { "date-parts": [[2020, 1 + (i % 12), 1 + (i % 28)]] },
  "container-title": ["Journal"],
  ISSN: ["1234-5678"],
  publisher: "Publisher",
  type: "journal-article",
  "is-referenced-by-count": i,
  abstract: `<jats:p>${"abstract text ".repeat(60)}</jats:p>`,
}));
measure("crossref list of 100 works", 200, () =>
  formatList("Found 100 results (showing 100):", works),
);
