// Multi-engine search over the engines' own result pages. Every tool returns
// its record (or list of records) instead of completing; an engine that
// fails gives a record saying so, never a failed call.
import { exportTools } from "../../shared/tool-exports";
import { DEFAULT_PLATFORMS, HOSTS } from "./constants";
import {
  combinedSearch,
  pageNumber,
  performImageSearch,
  performSearch,
  type Engines,
} from "./search";
import { missingParameter, SELF_TEST_QUERY } from "./texts";
import { TOOLS } from "./tool-params";

// An absent query is sent as empty text rather than "undefined".
const enc = (value: unknown): string =>
  encodeURIComponent(
    value === undefined || value === null ? "" : String(value),
  );

/** Named parameters in, positional arguments out, in the order of `names`; nothing is caught. */
function positional<P, R>(
  core: (...args: any[]) => Promise<R>,
  names: readonly (keyof P)[],
): (params: P) => Promise<R> {
  // A parameter the caller left out arrives as undefined, so the defaults of `core` apply, such as
  // includeLinks = false; an explicit null does not trigger them. The names must follow the order
  // of core's arguments, which `any[]` leaves unchecked by the compiler.
  return (params) => core(...names.map((name) => params[name]));
}

function createVariousSearch() {
  // Takes no page, so its second argument is includeLinks, unlike the other three engines.
  const search_bing = (query: unknown, includeLinks: unknown = false) =>
    performSearch(
      "bing",
      `https://${HOSTS.bing}/search?q=${enc(query)}&FORM=HDRSC1`,
      includeLinks,
    );
  // Baidu's pn is the offset of the first result: no page gives 0 and page 3 gives 20. Nothing
  // holds it at zero, so page "0" gives -10.
  const search_baidu = (
    query: unknown,
    page?: unknown,
    includeLinks: unknown = false,
  ) =>
    performSearch(
      "baidu",
      `https://${HOSTS.baidu}/s?wd=${enc(query)}&pn=${(pageNumber(page) - 1) * 10}`,
      includeLinks,
    );
  // Sogou, like Quark below, takes the page number itself, not an offset.
  const search_sogou = (
    query: unknown,
    page?: unknown,
    includeLinks: unknown = false,
  ) =>
    performSearch(
      "sogou",
      `https://${HOSTS.sogou}/web?query=${enc(query)}&page=${pageNumber(page)}`,
      includeLinks,
    );
  const search_quark = (
    query: unknown,
    page?: unknown,
    includeLinks: unknown = false,
  ) =>
    performSearch(
      "quark",
      `https://${HOSTS.quark}/s?q=${enc(query)}&page=${pageNumber(page)}`,
      includeLinks,
    );

  // The keys are the names a caller may list in `platforms`; a new engine must be added here to be
  // reachable from a combined search.
  const searchFunctions: Engines = {
    bing: search_bing,
    baidu: search_baidu,
    sogou: search_sogou,
    quark: search_quark,
  };

  // Off unless asked for: the combined output stays short (its descriptor says so).
  const combined_search = (
    query: unknown,
    platforms: unknown,
    includeLinks: unknown = false,
  ) => combinedSearch(searchFunctions, query, platforms, includeLinks);
  // Absent, null and empty platforms all become the default list here. combined_search passes them
  // on unchanged, so there an empty string gives an empty list and an absent one fails the call.
  const search = (
    query: unknown,
    platforms?: unknown,
    includeLinks: unknown = false,
  ) =>
    combined_search(
      query,
      platforms === undefined || platforms === null || platforms === ""
        ? DEFAULT_PLATFORMS
        : platforms,
      includeLinks,
    );

  // Built in two steps: the platform and address are fixed first, the query comes with the call.
  // It is encoded here once, so the address functions insert q as it is and must not encode it
  // again: "a b&c" arrives as "a%20b%26c".
  const image =
    (platform: string, address: (q: string) => string) => (query: unknown) =>
      performImageSearch(platform, address(enc(query)));

  // search and search_web are one and the same function under two names.
  return {
    search_bing,
    search_baidu,
    search_sogou,
    search_quark,
    combined_search,
    search,
    search_web: search,
    search_bing_images: image(
      "bing_images",
      (q) => `https://${HOSTS.bingImages}/images/search?q=${q}`,
    ),
    search_wikimedia_images: image(
      "wikimedia_images",
      (q) =>
        `https://${HOSTS.wikimedia}/wiki/Special:MediaSearch?type=image&search=${q}`,
    ),
    search_duckduckgo_images: image(
      "duckduckgo_images",
      (q) => `https://${HOSTS.duckduckgo}/?q=${q}&iax=images&ia=images`,
    ),
    search_ecosia_images: image(
      "ecosia_images",
      (q) => `https://${HOSTS.ecosia}/images?q=${q}`,
    ),
    search_pexels_images: image(
      "pexels_images",
      (q) => `https://${HOSTS.pexels}/search/${q}/`,
    ),
    search_pixabay_images: image(
      "pixabay_images",
      (q) => `https://${HOSTS.pixabay}/images/search/${q}/`,
    ),
    // Logs the records and returns nothing. Links stay off, because the third argument is left to
    // its default.
    main: async () => {
      const results = await combined_search(SELF_TEST_QUERY, DEFAULT_PLATFORMS);
      console.log(JSON.stringify(results, null, 2));
    },
  };
}

/**
 * Built once when the module loads; the exported tools and main all share it.
 */
const variousSearch = createVariousSearch();
/**
 * The order is that of the functions' arguments, not of the descriptor: swapping two names would,
 * for instance, send includeLinks as the page.
 */
const WEB = ["query", "page", "includeLinks"] as const;
const COMBINED = ["query", "platforms", "includeLinks"] as const;
const QUERY = ["query"] as const;

/**
 * Each tool receives one object of named parameters, and the wrapper spreads it into arguments.
 * The runner hands back the tool's promise as it is, so the record becomes the result. Bing spells
 * out its own names because WEB would put the page where it expects includeLinks.
 */
export const {
  search_bing,
  search_baidu,
  search_sogou,
  search_quark,
  combined_search,
  search,
  search_web,
  search_bing_images,
  search_wikimedia_images,
  search_duckduckgo_images,
  search_ecosia_images,
  search_pexels_images,
  search_pixabay_images,
} = exportTools(
  TOOLS,
  {
    search_bing: positional(variousSearch.search_bing, [
      "query",
      "includeLinks",
    ]),
    search_baidu: positional(variousSearch.search_baidu, WEB),
    search_sogou: positional(variousSearch.search_sogou, WEB),
    search_quark: positional(variousSearch.search_quark, WEB),
    combined_search: positional(variousSearch.combined_search, COMBINED),
    search: positional(variousSearch.search, COMBINED),
    search_web: positional(variousSearch.search_web, COMBINED),
    search_bing_images: positional(variousSearch.search_bing_images, QUERY),
    search_wikimedia_images: positional(
      variousSearch.search_wikimedia_images,
      QUERY,
    ),
    search_duckduckgo_images: positional(
      variousSearch.search_duckduckgo_images,
      QUERY,
    ),
    search_ecosia_images: positional(variousSearch.search_ecosia_images, QUERY),
    search_pexels_images: positional(variousSearch.search_pexels_images, QUERY),
    search_pixabay_images: positional(
      variousSearch.search_pixabay_images,
      QUERY,
    ),
  },
  (run, params) => run(params),
  { required: missingParameter },
);
/**
 * Exported apart from the tools above, so it does not pass through exportTools and its check of
 * required parameters. The arrow function drops whatever arguments a caller gives.
 */
export const main = () => variousSearch.main();
