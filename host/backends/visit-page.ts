// One HTML page as the host's page visit reads it: the title, the visible
// text with blocks on their own lines, every <a href> in document order and
// the images. No script runs; a meta refresh is reported for the loader.
import { Parser } from "htmlparser2";

export interface PageLink {
  /** Absolute address (against <base href> or the page); a `javascript:` or unparsable href as written. */
  url: string;
  /** The link's text content, nested tags included, white space collapsed. */
  text: string;
  /** The href attribute exactly as it stands on the page. */
  href: string;
  title?: string;
  /** Target address that some engines embed in `data-url`. */
  realUrl?: string;
}

export interface ParsedPage {
  title: string;
  text: string;
  links: PageLink[];
  imageLinks: string[];
  /** Target of a <meta http-equiv="refresh">, resolved; undefined when none. */
  refresh?: string;
}

/** Elements whose text a reader never sees. */
const HIDDEN = new Set(["script", "style", "noscript", "template", "head"]);
/** Elements that stand on their own lines. */
const BLOCKS = new Set(
  (
    "address article aside blockquote br dd details div dl dt fieldset figcaption figure footer form " +
    "h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section summary table tbody thead tfoot tr td th ul"
  ).split(" "),
);

const collapse = (text: string): string => text.replace(/\s+/g, " ").trim();

function resolve(href: string, base: string): string {
  try {
    return new URL(href, base).href;
  } catch {
    return href;
  }
}

/** The address of `content="0; url='...'"`, or undefined. */
function refreshTarget(content: string): string | undefined {
  const m = /^\s*[\d.]*\s*[;,]?\s*url\s*=\s*(['"]?)(.*?)\1\s*$/i.exec(content);
  return m && m[2].trim() !== "" ? m[2].trim() : undefined;
}

interface OpenLink {
  link: PageLink;
  parts: string[];
}

export function parsePage(html: string, pageUrl: string): ParsedPage {
  let base = pageUrl;
  let title: string | undefined;
  let inTitle = false;
  let titleText = "";
  let hidden = 0;
  let refresh: string | undefined;
  const lines: string[] = [];
  let line = "";
  const links: PageLink[] = [];
  const open: OpenLink[] = [];
  const imageLinks: string[] = [];

  const breakLine = () => {
    const done = collapse(line);
    if (done !== "") lines.push(done);
    line = "";
  };

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (name === "title" && title === undefined) inTitle = true;
        if (HIDDEN.has(name)) hidden++;
        if (BLOCKS.has(name)) breakLine();
        if (name === "base" && attrs.href !== undefined && base === pageUrl) {
          base = resolve(attrs.href, pageUrl);
        } else if (
          name === "meta" &&
          refresh === undefined &&
          attrs["http-equiv"]?.toLowerCase() === "refresh"
        ) {
          const target = refreshTarget(attrs.content ?? "");
          if (target !== undefined) refresh = resolve(target, base);
        } else if (name === "a" && attrs.href !== undefined) {
          const href = attrs.href;
          const link: PageLink = {
            url: /^\s*javascript:/i.test(href) ? href : resolve(href, base),
            text: "",
            href,
          };
          if (attrs.title !== undefined) link.title = attrs.title;
          if (attrs["data-url"] !== undefined)
            link.realUrl = resolve(attrs["data-url"], base);
          links.push(link);
          open.push({ link, parts: [] });
        } else if (name === "img" && attrs.src !== undefined) {
          const src = attrs.src.trim();
          if (src !== "" && !/^data:/i.test(src))
            imageLinks.push(resolve(src, base));
        }
      },
      ontext(text) {
        if (inTitle) titleText += text;
        for (const o of open) o.parts.push(text);
        if (hidden === 0) line += text;
      },
      onclosetag(name) {
        if (name === "title" && inTitle) {
          inTitle = false;
          title = collapse(titleText);
        }
        if (HIDDEN.has(name) && hidden > 0) hidden--;
        if (BLOCKS.has(name)) breakLine();
        if (name === "a" && open.length > 0) {
          const o = open.pop()!;
          o.link.text = collapse(o.parts.join(""));
        }
      },
    },
    {
      decodeEntities: true,
      lowerCaseTags: true,
      lowerCaseAttributeNames: true,
    },
  );
  parser.write(html);
  parser.end();
  breakLine();
  for (const o of open) o.link.text = collapse(o.parts.join(""));

  return {
    title: title ?? collapse(titleText),
    text: lines.join("\n"),
    links,
    imageLinks,
    refresh,
  };
}

/** The charset a page names in its first bytes (<meta charset> or http-equiv). */
export function sniffCharset(bytes: Buffer): string | undefined {
  const head = bytes.subarray(0, 2048).toString("latin1");
  return /<meta[^>]+charset\s*=\s*["']?\s*([\w-]+)/i.exec(head)?.[1];
}

/** The text the page visit answers: the numbered link dump, a blank line, then the page text. */
export function pageContent(page: ParsedPage): string {
  if (page.links.length === 0) return page.text;
  const dump = page.links
    .map((l, i) => `[${i + 1}] ${l.text} (${l.url})`)
    .join("\n");
  return page.text === "" ? dump : `${dump}\n\n${page.text}`;
}
