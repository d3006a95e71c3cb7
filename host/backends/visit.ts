// The host's page visit, for real: a GET through the routing table, the HTML
// read into title, text, numbered links and images, and a visit key under
// which a later call follows link n of that page. Redirects and one meta
// refresh are followed; no script runs. The answer's `url` is the logical
// address, never the stand-in a route led to.
import { randomUUID } from "node:crypto";
import { defineBackend } from "../backend";
import type { CookieState } from "./cookies";
import { decodeText } from "./http-body";
import { sendHttp, type HttpAnswer } from "./http-client";
import { safeUrl } from "./http-hop";
import {
  pageContent,
  parsePage,
  sniffCharset,
  type PageLink,
} from "./visit-page";

/** A phone browser's agent: some result pages serve bare markup to unknown clients. */
export const VISIT_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
/** Visits remembered for follow-ups; the oldest is forgotten first. */
export const MAX_REMEMBERED_VISITS = 500;
const TIMEOUTS = { connectTimeoutMs: 10000, readTimeoutMs: 30000 };

export interface VisitAnswer {
  url: string;
  title: string;
  content: string;
  visitKey: string;
  links: PageLink[];
  imageLinks?: string[];
}

interface RememberedVisit {
  url: string;
  links: PageLink[];
}

export interface VisitState {
  visits: Map<string, RememberedVisit>;
}

type Load = (url: string) => Promise<HttpAnswer>;

function isHtml(answer: HttpAnswer): boolean {
  const type = answer.contentType.toLowerCase();
  if (type.includes("html") || type.includes("xml")) return true;
  return type === "" && /^\s*</.test(answer.content);
}

function pageText(answer: HttpAnswer): string {
  if (/charset\s*=/i.test(answer.contentType)) return answer.content;
  const bytes = Buffer.from(answer.contentBase64, "base64");
  const charset = sniffCharset(bytes);
  return charset
    ? decodeText(bytes, `text/html; charset=${charset}`)
    : answer.content;
}

async function fetchPage(load: Load, url: string): Promise<HttpAnswer> {
  const answer = await load(url);
  if (answer.statusCode < 200 || answer.statusCode > 299) {
    throw new Error(
      `HTTP ${answer.statusCode} ${answer.statusMessage}`.trim() +
        ` from ${safeUrl(answer.url)}`,
    );
  }
  return answer;
}

/** Loads a page, follows one meta refresh, and remembers it under a new key. */
export async function visitPage(
  load: Load,
  state: VisitState,
  url: string,
  includeImageLinks: boolean,
): Promise<VisitAnswer> {
  let answer = await fetchPage(load, url);
  let page = isHtml(answer)
    ? parsePage(pageText(answer), answer.url)
    : undefined;
  if (page?.refresh !== undefined && /^https?:/i.test(page.refresh)) {
    answer = await fetchPage(load, page.refresh);
    page = isHtml(answer) ? parsePage(pageText(answer), answer.url) : undefined;
  }
  const links = page?.links ?? [];
  const imageLinks = page?.imageLinks ?? [];
  const visitKey = randomUUID();
  state.visits.set(visitKey, { url: answer.url, links });
  if (state.visits.size > MAX_REMEMBERED_VISITS)
    state.visits.delete(state.visits.keys().next().value as string);
  return {
    url: answer.url,
    title: page?.title ?? "",
    content: page ? pageContent(page) : answer.content,
    visitKey,
    links,
    ...(includeImageLinks ? { imageLinks } : {}),
  };
}

/** The page that link `linkNumber` of an earlier visit leads to. */
export function followUpTarget(
  state: VisitState,
  visitKey: unknown,
  linkNumber: unknown,
): string {
  const visit = state.visits.get(String(visitKey));
  if (!visit) throw new Error(`Unknown visit_key: ${String(visitKey)}`);
  const n = Number(linkNumber);
  if (!Number.isInteger(n) || n < 1 || n > visit.links.length) {
    throw new Error(
      `link_number ${String(linkNumber)} is out of range: the page has ${visit.links.length} links`,
    );
  }
  const link = visit.links[n - 1];
  // Script links and same-page anchors lead nowhere without a script engine.
  if (link.href.trim().startsWith("#") || !/^https?:\/\//i.test(link.url)) {
    throw new Error(`Link ${n} cannot be opened: ${link.href.slice(0, 80)}`);
  }
  return link.url;
}

type VisitRequest = Record<string, unknown>;

export default defineBackend<VisitState>({
  name: "visit",
  createState: () => ({ visits: new Map() }),
  install(api) {
    const { host } = api;
    const state = () => host.state<VisitState>("visit");
    const load: Load = (url) =>
      sendHttp(
        {
          url,
          method: "GET",
          headers: [
            ["User-Agent", VISIT_USER_AGENT],
            ["Accept", "text/html,application/xhtml+xml;q=0.9,*/*;q=0.8"],
          ],
          followRedirects: true,
          writeTimeoutMs: TIMEOUTS.readTimeoutMs,
          ignoreSsl: false,
          ...TIMEOUTS,
        },
        host.routing,
        host.state<CookieState>("http"),
      );

    const visit = async (target: unknown): Promise<VisitAnswer> => {
      if (typeof target === "string") {
        return visitPage(load, state(), target.trim(), false);
      }
      const request = (target ?? {}) as VisitRequest;
      if (request.visit_key !== undefined && request.visit_key !== "") {
        const url = followUpTarget(
          state(),
          request.visit_key,
          request.link_number,
        );
        return visitPage(
          load,
          state(),
          url,
          request.include_image_links === true,
        );
      }
      if (typeof request.url === "string" && request.url.trim() !== "") {
        return visitPage(
          load,
          state(),
          request.url.trim(),
          request.include_image_links === true,
        );
      }
      throw new Error("visit needs a url, or a visit_key with a link_number");
    };

    api.define("Tools.Net.visit", visit);
    // The same page visit as the model reaches it by name.
    api.builtin("visit_web", (params: unknown) => visit(params));
  },
});
