// github's settings and limits.

export const TOKEN_VAR = "GITHUB_TOKEN";
export const BASE_URL_VAR = "GITHUB_API_BASE_URL";
/** The public GitHub REST API, used when GITHUB_API_BASE_URL is unset. */
export const PUBLIC_BASE_URL = "https://api.github.com";

export const ACCEPT = "application/vnd.github+json";
export const API_VERSION = "2022-11-28";
export const USER_AGENT = "Velmora-Examples-GitHub";

/** Connect, read and write time-out of every request. */
export const REQUEST_TIMEOUT_MS = 30000;
export const DEFAULT_PAGE = 1;
export const DEFAULT_PER_PAGE = 30;
export const DEFAULT_STATE = "open";
export const FALLBACK_BRANCH = "main";

export const DEFAULT_SESSION_NAME = "github_tools_session";

/** Self-test defaults and the listing size of its reads. */
export const SELF_TEST = {
  owner: "octocat",
  repo: "Hello-World",
  query: "velmora",
  perPage: 5,
  readmeNames: ["README.md", "README", "readme.md", "Readme.md", "README.MD"],
};
