// Hosts of the result pages (settings of this package) and the numbers and
// lists of the link scoring.

export const HOSTS = {
  bing: "cn.bing.com",
  baidu: "www.baidu.com",
  sogou: "www.sogou.com",
  quark: "quark.sm.cn",
  bingImages: "www.bing.com",
  wikimedia: "commons.wikimedia.org",
  duckduckgo: "duckduckgo.com",
  ecosia: "www.ecosia.org",
  pexels: "www.pexels.com",
  pixabay: "pixabay.com",
};

export const DEFAULT_PLATFORMS = "bing,baidu,sogou,quark";
/** Image names and URLs taken from page text stop here. */
export const MAX_LISTED = 20;

export const OUTBOUND_PATH_HINTS = [
  "/link",
  "/url",
  "/redirect",
  "/jump",
  "/out",
  "/outlink",
  "/ulink",
  "/aladdin.php",
];
export const OUTBOUND_QUERY_KEYS = [
  "url",
  "u",
  "target",
  "targeturl",
  "target_url",
  "to",
  "dest",
  "destination",
  "redirect",
  "redirect_url",
];
export const MULTI_PART_TLDS = [
  "ac.uk",
  "co.jp",
  "co.uk",
  "com.au",
  "com.cn",
  "com.hk",
  "gov.cn",
  "net.au",
  "net.cn",
  "org.au",
  "org.cn",
  "org.uk",
];
/** Address fields of a link record, in the order they are read. */
export const LINK_URL_FIELDS = [
  "realUrl",
  "real_url",
  "targetUrl",
  "target_url",
  "originUrl",
  "origin_url",
  "href",
  "url",
  "target",
  "rawUrl",
  "link",
];
export const LINK_TEXT_FIELDS = ["text", "title", "name"];

export const BLOCK_SCAN_LINKS = 48;
export const BLOCK_WINDOW = 6;
export const MIN_CANDIDATES = 3;
export const MIN_HOSTS = 2;
export const CLUSTER_RADIUS = 3;
export const PROBE_WINDOW = 24;
export const PROBE_THRESHOLD = -4;
export const MAX_PROBES = 8;
export const MAX_LINES = 20;

export const SCORE = {
  title: 2,
  uiText: -6,
  external: 5,
  wrapper: 4,
  landingOrInternal: -8,
  invalid: -4,
  perPlace: 0.15,
};
