// One engine's result page (with or without result links), one image site,
// and several engines at once.
import { errorMessage } from "../../shared/errors";
import { MAX_LISTED } from "./constants";
import { buildLinkLines, type FollowLink } from "./link-lines";
import { extractUrlsFromText, stripLeadingLinkDump } from "./text-urls";
import * as texts from "./texts";

/**
 * Visits search and image pages and reduces each answer to one text record. The single-page
 * searches gather their pieces in an array, visit key first, and join them with newlines; a
 * failure on the way becomes the record's content, so callers get the same shape either way. The
 * combined search visits nothing itself but hands the query to engine functions its caller passes
 * in.
 */
export interface PlatformSearchResult {
  platform: string;
  content: string;
}

export interface UnsupportedPlatform {
  platform: string;
  success: false;
  message: string;
}

/** Page 1 for absent, null, "" or the number 0; else the whole number the text starts with. */
export function pageNumber(page: unknown): number {
  if (page === undefined || page === null || page === "" || page === 0)
    return 1;
  // parseInt reads the leading integer: "3abc" gives 3, "2.9" gives 2, "abc" gives NaN and so 1.
  // No range is applied.
  const n = parseInt(String(page), 10);
  return Number.isNaN(n) ? 1 : n;
}

const numbered = (items: string[]): string =>
  items
    .slice(0, MAX_LISTED)
    .map((item, i) => `[${i + 1}] ${item}`)
    .join("\n");

function visitKeyPart(result: VisitWebResultData): string[] {
  return result.visitKey === undefined || result.visitKey === null
    ? []
    : [String(result.visitKey)];
}

const followLink: FollowLink = (request) => Tools.Net.visit(request);

const textOf = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);

export async function performSearch(
  platform: string,
  url: string,
  includeLinks: unknown,
): Promise<PlatformSearchResult> {
  // Only the boolean true asks for links; the text "true" or the number 1 does not.
  const withLinks = includeLinks === true;
  try {
    const result = await Tools.Net.visit({ url });
    // Thrown inside the try, so the catch below wraps this message in the searchFailed text.
    if (!result) throw new Error(texts.noSearchResult(platform));
    const parts = visitKeyPart(result);
    const content = textOf(result.content);
    const links = result.links;
    const hasLinks = Array.isArray(links) && links.length > 0;
    let filtered = false;
    if (withLinks && hasLinks) {
      // Judged against the address asked for, not the one the visit reports.
      const lines = await buildLinkLines(result, url, followLink);
      // With no line left, filtered stays false and the page text is still added below.
      if (lines.length > 0) {
        parts.push(lines.join("\n"));
        filtered = true;
      }
    }
    // URLs are read from the text only when there was no link to judge; a list whose links were
    // all dropped does not come here.
    if (withLinks && !hasLinks && content !== "") {
      const urls = numbered(extractUrlsFromText(content));
      if (urls !== "") parts.push(urls);
    }
    // Link lines replace the page text. Otherwise its leading dump is cut if the visit gave a
    // list, even an empty one; without a list the text stays whole.
    if (content !== "" && !filtered) {
      parts.push(
        withLinks && Array.isArray(links)
          ? stripLeadingLinkDump(content)
          : content,
      );
    }
    return { platform, content: parts.join("\n") };
  } catch (err) {
    return {
      platform,
      content: texts.searchFailed(platform, errorMessage(err)),
    };
  }
}

/** The file name of an image address: after the last "/", before the first "?". */
export function imageName(url: string): string {
  const last = url.slice(url.lastIndexOf("/") + 1) || texts.IMAGE_FALLBACK_NAME;
  const q = last.indexOf("?");
  return (q < 0 ? last : last.slice(0, q)) || texts.IMAGE_FALLBACK_NAME;
}

export async function performImageSearch(
  platform: string,
  url: string,
): Promise<PlatformSearchResult> {
  try {
    const result = await Tools.Net.visit({ url, include_image_links: true });
    if (!result) throw new Error(texts.noImageResult(platform));
    const parts = visitKeyPart(result);
    const images = result.imageLinks;
    if (Array.isArray(images) && images.length > 0) {
      parts.push(texts.IMAGES_HEADING);
      parts.push(numbered(images.map((image) => imageName(textOf(image)))));
    }
    const content = textOf(result.content);
    if (content !== "") parts.push(content);
    return { platform, content: parts.join("\n") };
  } catch (err) {
    return {
      platform,
      content: texts.imageSearchFailed(platform, errorMessage(err)),
    };
  }
}

export type EngineSearch = (
  query: unknown,
  pageOrLinks?: unknown,
  includeLinks?: unknown,
) => Promise<PlatformSearchResult>;

export interface Engines {
  bing: (
    query: unknown,
    includeLinks?: unknown,
  ) => Promise<PlatformSearchResult>;
  baidu: EngineSearch;
  sogou: EngineSearch;
  quark: EngineSearch;
}

/** Every entry of the comma list searched at once; the records come back in entry order. */
export async function combinedSearch(
  engines: Engines,
  query: unknown,
  platforms: unknown,
  includeLinks: unknown,
): Promise<(PlatformSearchResult | UnsupportedPlatform)[]> {
  // A missing list rejects the whole call, while "," passes and gives an empty array.
  if (platforms === undefined || platforms === null)
    throw new Error(texts.PLATFORMS_REQUIRED);
  // " bing, ,baidu" becomes bing and baidu. Case counts, and a repeated name is searched again.
  const entries = String(platforms)
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  // Results keep the entry order whichever engine finishes first, but one rejecting engine
  // function rejects them all.
  return Promise.all(
    entries.map(
      async (entry): Promise<PlatformSearchResult | UnsupportedPlatform> => {
        if (entry === "bing") return engines.bing(query, includeLinks);
        // These engines take the page second, so "1" fills that place and the links flag comes
        // third; bing has no page.
        if (entry === "baidu" || entry === "sogou" || entry === "quark")
          return engines[entry](query, "1", includeLinks);
        return {
          platform: entry,
          success: false,
          message: texts.unsupportedPlatform(entry),
        };
      },
    ),
  );
}
