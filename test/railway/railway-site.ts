// The ticketing service on one loopback stand-in: the start-up pages, the
// cookie page with several Set-Cookie lines, and the query paths answering
// from fixture files. A test varies one path through `site.answers` or the
// transfer pages through `site.pages`, and `reset()` restores them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DevHost, type DevHostOptions } from "../../host/dev-host";
import { buildPackage } from "../../scripts/lib/package-build";
import { StandinServer, type StandinAnswer } from "../support/standin";

export const HOST = "kyfw.12306.cn";
export const FIXTURES = join(import.meta.dirname, "fixtures");
/** 10:00 on 2026-12-26 in UTC+8. */
export const NOW = "2026-12-26T02:00:00.000Z";
export const TOMORROW = "2026-12-27";

export const PATHS = {
  stations: "/otn/resources/js/framework/station_name.js",
  lcInit: "/otn/lcQuery/init",
  cookie: "/otn/leftTicket/init",
  tickets: "/otn/leftTicket/query",
  route: "/otn/czxx/queryByTrainNo",
  interline: "/lcquery/queryG",
};

export const COOKIE_LINES = [
  "JSESSIONID=5F2A9C01B7E4D3A8; Path=/otn",
  "route=6f50b51faa11b987e576cdb301e545c4; Path=/",
  "BIGipServerotn=1257964042.64545.0000; path=/",
];

export const fixture = (name: string): string =>
  readFileSync(join(FIXTURES, name), "utf8");
export const fixtureJson = (name: string): any => JSON.parse(fixture(name));

/** Transfer pages by the result_index asked for. */
export type PageAnswers = Record<string, StandinAnswer>;
export const DEFAULT_PAGES: PageAnswers = {
  "0": { file: "lcquery-page-0.json" },
  "2": { file: "lcquery-page-2.json" },
};

const param = (query: string, key: string) =>
  new URLSearchParams(query).get(key) ?? "";

export interface RailwaySite {
  server: StandinServer;
  /** What each path answers; change an entry to vary one test. */
  answers: Record<Exclude<keyof typeof PATHS, "interline">, StandinAnswer>;
  pages: PageAnswers;
  reset(): void;
}

export async function startRailwaySite(): Promise<RailwaySite> {
  const server = await StandinServer.start({ fixturesDir: FIXTURES });
  const defaults = (): RailwaySite["answers"] => ({
    stations: { file: "station_name.js" },
    lcInit: { file: "lcquery-init.html" },
    cookie: {
      file: "left-ticket-init.html",
      headers: {
        "content-type": "text/html; charset=utf-8",
        "Set-Cookie": COOKIE_LINES,
      },
    },
    tickets: { file: "left-ticket-query.json" },
    route: { file: "query-by-train-no.json" },
  });
  const site: RailwaySite = {
    server,
    answers: defaults(),
    pages: { ...DEFAULT_PAGES },
    reset() {
      server.requests.length = 0;
      site.answers = defaults();
      site.pages = { ...DEFAULT_PAGES };
    },
  };
  for (const key of Object.keys(
    site.answers,
  ) as (keyof RailwaySite["answers"])[])
    server.host(HOST).on("GET", PATHS[key], () => site.answers[key]);
  server.host(HOST).on(
    "GET",
    PATHS.interline,
    (req) =>
      site.pages[param(req.query, "result_index")] ?? {
        json: { data: { middleList: [], can_query: "N" } },
      },
  );
  return site;
}

let built: Promise<string> | undefined;

/** The package built once per test process from its sources. */
export function railwayScript(): Promise<string> {
  built ??= buildPackage(
    join(import.meta.dirname, "..", "..", "src", "packages", "12306_ticket"),
  ).then((p) => p.script);
  return built;
}

export async function railwayHost(
  site: RailwaySite,
  options: DevHostOptions = {},
): Promise<DevHost> {
  const host = new DevHost({
    clock: NOW,
    routes: { [HOST]: `127.0.0.1:${site.server.port}` },
    ...options,
  });
  host.loadScript(await railwayScript(), "12306.js");
  return host;
}

/** Calls a tool and gives its envelope; the call must complete. */
export async function callTool(
  host: DevHost,
  tool: string,
  params: Record<string, unknown> = {},
): Promise<any> {
  const result = await host.call(`12306_ticket:${tool}`, params);
  if (result.outcome.kind !== "completed")
    throw new Error(`${tool} ended ${result.outcome.kind}`);
  return result.value;
}
