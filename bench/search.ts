// Result-page search speed: the link scoring of a 2,000-link page (links per
// second, the host's follow-ups answered at once), and a combined search over
// four stand-in engines against the slowest engine alone (the engines run in
// parallel when the ratio stays near 1).
// Run: npx tsx bench/search.ts
import { performance } from "node:perf_hooks";
import {
  buildLinkLines,
  type FollowLink,
} from "../src/packages/various_search/link-lines";
import {
  buildSearchPackages,
  searchHost,
  startSearchSite,
} from "../test/support/search-site";

/**
 * Some links in the test page have no host, such as /s?wd=x&tab=0, and only mean something
 * relative to this address.
 */
const SOURCE = "https://www.baidu.com/s?wd=x";
const LINKS = 2000;
const ROUNDS = 50;

function bigPage(): { visitKey: string; links: Record<string, string>[] } {
  const links = Array.from({ length: LINKS }, (_, i) => {
    switch (i % 5) {
      case 0:
        return { text: `导航 ${i}`, href: `/s?wd=x&tab=${i}` };
      case 1:
        return { text: `结果标题 ${i}`, href: `/link?url=r${i}` };
      case 2:
        return {
          text: `Result title ${i}`,
          href: `https://site${i % 97}.test/p/${i}?b=2&a=1`,
        };
      case 3:
        return { text: String(i), href: `/s?wd=x&pn=${i}` };
      default:
        return {
          text: `Related ${i}`,
          href: `https://sub.site${i % 13}.com.cn/${i}/`,
        };
    }
  });
  return { visitKey: "k", links };
}

/**
 * Resolves without network access, so a followed link adds only promise overhead to the scoring
 * time.
 */
const follow: FollowLink = async ({ link_number }) => ({
  url: `https://followed${link_number}.test/`,
  content: "",
});

async function scoring(): Promise<void> {
  const page = bigPage();
  await buildLinkLines(page, SOURCE, follow); // warm-up
  const start = performance.now();
  let lines = 0;
  for (let i = 0; i < ROUNDS; i++)
    lines = (await buildLinkLines(page, SOURCE, follow)).length;
  const ms = (performance.now() - start) / ROUNDS;
  console.log(
    `scoring: ${LINKS} links in ${ms.toFixed(2)} ms per page, ${Math.round((LINKS / ms) * 1000).toLocaleString("en")} links/s (${lines} lines)`,
  );
}

/**
 * Keyed by request path; an unlisted path answers with no added delay. Quark is matched by host
 * before this table is read.
 */
const DELAYS: Record<string, number> = {
  "/search": 150,
  "/s": 250,
  "/web": 200,
};
/**
 * Must stay the largest delay, because the ratio divides by Quark's time alone. With one request
 * per engine, running in turn would take 150 + 250 + 200 + 300 = 900 ms, a ratio near 3 instead of
 * 1.
 */
const QUARK_DELAY = 300;

async function combined(): Promise<void> {
  // Each engine's page answers after its own delay; Quark's is the slowest.
  const server = await startSearchSite({
    gate: (req) => {
      const ms =
        req.host === "quark.sm.cn" ? QUARK_DELAY : (DELAYS[req.pathname] ?? 0);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  });
  const built = await buildSearchPackages();
  const host = searchHost(server, built.dir);
  const time = async (tool: string, params: Record<string, unknown>) => {
    const start = performance.now();
    await host.call(`various_search:${tool}`, params);
    return performance.now() - start;
  };
  try {
    // The time is dropped. Otherwise first-call costs would inflate the single-engine figure and
    // flatter the ratio.
    await time("search_quark", { query: "warm-up" });
    for (const includeLinks of [false, true]) {
      // Measured again for each includeLinks value, so both sides of the ratio do the same kind of
      // work.
      const slowest = await time("search_quark", {
        query: "学习编程",
        includeLinks,
      });
      const all = await time("combined_search", {
        query: "学习编程",
        platforms: "bing,baidu,sogou,quark",
        includeLinks,
      });
      console.log(
        `combined search, includeLinks ${includeLinks}: ${all.toFixed(0)} ms for four engines, slowest alone ${slowest.toFixed(0)} ms, ratio ${(all / slowest).toFixed(2)}`,
      );
    }
  } finally {
    // The host goes first, since it uses both the package directory and the server.
    host.close();
    built.remove();
    await server.close();
  }
}

// Awaited, so the CPU-heavy scoring cannot overlap the timed searches.
await scoring();
await combined();
