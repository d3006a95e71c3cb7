// Finds the organic results among all links of a result page: the block
// where result-like links cluster, up to 8 of them followed through the host
// to learn where redirect links lead, and at most 20 lines of external
// targets. Each link is judged once per page; every step reads those facts.
import {
  BLOCK_SCAN_LINKS,
  BLOCK_WINDOW,
  CLUSTER_RADIUS,
  MAX_LINES,
  MAX_PROBES,
  MIN_CANDIDATES,
  MIN_HOSTS,
  PROBE_THRESHOLD,
  PROBE_WINDOW,
  SCORE,
} from "./constants";
import {
  classifyLinkTarget,
  getLinkText,
  isTitle,
  pickBestLinkUrl,
  type LinkClass,
  type LinkRecord,
} from "./link-class";
import { errorMessage } from "../../shared/errors";
import { extractBestUrlFromText } from "./text-urls";
import { normalizeUrl, parseUrlParts, toComparableUrl } from "./url-parts";

interface LinkFacts {
  text: string;
  title: boolean;
  direct: string;
  directClass: LinkClass;
  /** Set for result candidates: what counts as one host in the distinct-host tests. */
  candidateHost?: string;
}

/** The host's follow-up visit of link n of an earlier page. */
export type FollowLink = (request: {
  visit_key: unknown;
  link_number: number;
}) => Promise<unknown>;

export interface VisitResult {
  visitKey?: unknown;
  links?: unknown;
  [field: string]: unknown;
}

const CLASS_SCORE: Record<LinkClass, number> = {
  external: SCORE.external,
  wrapper: SCORE.wrapper,
  landing: SCORE.landingOrInternal,
  internal: SCORE.landingOrInternal,
  invalid: SCORE.invalid,
};

export function scoreStructuralCandidate(
  text: string,
  address: string,
  source: string,
  place: number,
): number {
  return scoreFor(isTitle(text), classifyLinkTarget(address, source), place);
}

function scoreFor(title: boolean, kind: LinkClass, place: number): number {
  let score = 0;
  score += title ? SCORE.title : SCORE.uiText;
  score += CLASS_SCORE[kind];
  return score - SCORE.perPlace * place;
}

// A wrapper counts by its own address, not the engine's host name: on pages
// whose results are all wrappers the host name alone never makes two hosts.
function candidateHost(
  direct: string,
  kind: LinkClass,
  source: string,
): string {
  if (kind === "wrapper") return toComparableUrl(direct);
  return parseUrlParts(direct, source)?.hostname ?? "";
}

function judge(link: unknown, source: string): LinkFacts {
  const record = (
    link !== null && typeof link === "object" ? link : {}
  ) as LinkRecord;
  const text = getLinkText(record);
  const title = isTitle(text);
  const direct = pickBestLinkUrl(record, source);
  const directClass = classifyLinkTarget(direct, source);
  const candidate =
    title && (directClass === "external" || directClass === "wrapper");
  return {
    text,
    title,
    direct,
    directClass,
    candidateHost: candidate
      ? candidateHost(direct, directClass, source)
      : undefined,
  };
}

/** The links of one result page, judged against the page's address. */
export class ResultPage {
  readonly facts: LinkFacts[];

  constructor(
    links: readonly unknown[],
    readonly source: string,
  ) {
    this.facts = links.map((link) => judge(link, source));
  }

  /** At least 3 candidates with at least 2 distinct hosts among links from..to (inclusive). */
  private resultLike(from: number, to: number): boolean {
    const hosts = new Set<string>();
    let candidates = 0;
    for (let i = from; i <= to; i++) {
      const host = this.facts[i].candidateHost;
      if (host === undefined) continue;
      candidates++;
      hosts.add(host);
    }
    return candidates >= MIN_CANDIDATES && hosts.size >= MIN_HOSTS;
  }

  blockStart(): number {
    const limit = Math.min(this.facts.length, BLOCK_SCAN_LINKS);
    for (let start = 0; start < limit; start++) {
      if (this.resultLike(start, Math.min(start + BLOCK_WINDOW - 1, limit - 1)))
        return start;
    }
    return 0;
  }

  isClustered(index: number): boolean {
    return this.resultLike(
      Math.max(0, index - CLUSTER_RADIUS),
      Math.min(this.facts.length - 1, index + CLUSTER_RADIUS),
    );
  }

  probeIndexes(start = this.blockStart()): number[] {
    const probes: number[] = [];
    const end = Math.min(start + PROBE_WINDOW, this.facts.length);
    for (let i = start; i < end && probes.length < MAX_PROBES; i++) {
      const { title, directClass } = this.facts[i];
      if (
        scoreFor(title, directClass, i - start) > PROBE_THRESHOLD &&
        this.isClustered(i)
      )
        probes.push(i);
    }
    return probes;
  }
}

const linksOf = (visit: VisitResult | undefined): unknown[] =>
  Array.isArray(visit?.links) ? visit.links : [];

export function findResultBlockStart(links: unknown[], source: string): number {
  return new ResultPage(links, source).blockStart();
}

export function isClusteredResultLink(
  links: unknown[],
  source: string,
  index: number,
): boolean {
  return new ResultPage(links, source).isClustered(index);
}

export function buildProbeIndexes(links: unknown[], source: string): number[] {
  return new ResultPage(links, source).probeIndexes();
}

/** The external address a followed link reached: its own url, else one named in its page text. */
function resolvedAddress(answer: any, source: string): string {
  const followed = normalizeUrl(answer?.url, source);
  if (followed !== "" && classifyLinkTarget(followed, source) === "external")
    return followed;
  const fromText = extractBestUrlFromText(answer?.content, source);
  if (fromText !== "" && classifyLinkTarget(fromText, source) === "external")
    return normalizeUrl(fromText, source);
  return "";
}

async function followProbes(
  follow: FollowLink,
  visitKey: unknown,
  probes: number[],
  source: string,
): Promise<Map<number, string>> {
  // All follow-ups start before any is awaited; each fails alone.
  const answers = await Promise.allSettled(
    probes.map((index) =>
      follow({ visit_key: visitKey, link_number: index + 1 }),
    ),
  );
  const resolved = new Map<number, string>();
  answers.forEach((answer, i) => {
    if (answer.status === "fulfilled") {
      resolved.set(probes[i], resolvedAddress(answer.value, source));
    } else {
      console.log(
        `[resolveLinkUrlsByVisitKey] link ${probes[i] + 1} failed: ${errorMessage(answer.reason)}`,
      );
      resolved.set(probes[i], "");
    }
  });
  return resolved;
}

const hasVisitKey = (visit: VisitResult | undefined): boolean =>
  visit?.visitKey !== undefined &&
  visit.visitKey !== null &&
  String(visit.visitKey) !== "";

export async function resolveLinkUrlsByVisitKey(
  visit: VisitResult,
  source: string,
  follow: FollowLink,
): Promise<Map<number, string>> {
  if (!hasVisitKey(visit) || !Array.isArray(visit.links)) return new Map();
  return followProbes(
    follow,
    visit.visitKey,
    buildProbeIndexes(visit.links, source),
    source,
  );
}

export function chooseBestUrl(
  direct: string,
  resolved: string,
  source: string,
): string {
  if (resolved !== "" && classifyLinkTarget(resolved, source) === "external")
    return normalizeUrl(resolved, source);
  if (direct !== "" && classifyLinkTarget(direct, source) === "external")
    return normalizeUrl(direct, source);
  return "";
}

export function shouldKeepLink(
  links: unknown[],
  index: number,
  text: string,
  finalUrl: string,
  source: string,
): boolean {
  return keep(new ResultPage(links, source), index, text, finalUrl);
}

function keep(
  page: ResultPage,
  index: number,
  text: string,
  finalUrl: string,
): boolean {
  return (
    finalUrl !== "" &&
    isTitle(text) &&
    classifyLinkTarget(finalUrl, page.source) === "external" &&
    page.isClustered(index)
  );
}

/** At most 20 lines "[<link number>] <text> - <url>" of the page's organic results. */
export async function buildLinkLines(
  visit: VisitResult,
  source: string,
  follow: FollowLink,
): Promise<string[]> {
  const links = linksOf(visit);
  const page = new ResultPage(links, source);
  const start = page.blockStart();
  const resolved =
    hasVisitKey(visit) && Array.isArray(visit.links)
      ? await followProbes(
          follow,
          visit.visitKey,
          page.probeIndexes(start),
          source,
        )
      : new Map<number, string>();
  const lines: string[] = [];
  const seen = new Set<string>();
  for (let i = start; i < links.length && lines.length < MAX_LINES; i++) {
    const { text, direct } = page.facts[i];
    const finalUrl = chooseBestUrl(direct, resolved.get(i) ?? "", source);
    if (!keep(page, i, text, finalUrl)) continue;
    const key = toComparableUrl(finalUrl);
    if (key === "" || seen.has(key)) continue;
    seen.add(key);
    lines.push(`[${i + 1}] ${text} - ${finalUrl}`);
  }
  return lines;
}
