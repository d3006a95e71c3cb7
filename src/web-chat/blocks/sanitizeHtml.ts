// The one sanitiser for the HTML cards of replies: a strict allow list, and
// only http(s), blob: and data:image addresses.
import DOMPurify from "dompurify";

/**
 * DOMPurify drops elements that are not listed, though by default it keeps the text inside many of
 * them.
 */
const ALLOWED_TAGS = [
  "a",
  "abbr",
  "b",
  "bdi",
  "bdo",
  "blockquote",
  "br",
  "caption",
  "cite",
  "code",
  "col",
  "colgroup",
  "dd",
  "del",
  "details",
  "dfn",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "ins",
  "kbd",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "samp",
  "small",
  "span",
  "strong",
  "sub",
  "summary",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "time",
  "tr",
  "u",
  "ul",
  "var",
  "wbr",
];

/**
 * Listing "style" here relies on the hook in setUp, which filters the declarations one by one.
 */
const ALLOWED_ATTR = [
  "align",
  "alt",
  "class",
  "colspan",
  "datetime",
  "height",
  "href",
  "lang",
  "open",
  "rowspan",
  "scope",
  "src",
  "start",
  "style",
  "title",
  "width",
];

/**
 * Anchored at the start, so an address needs one of these schemes; a relative one such as
 * "/pic.png" does not match.
 */
const SAFE_URL = /^(?:https?:|blob:|data:image\/)/i;
/** Inline style declarations that fetch or run something. */
const UNSAFE_STYLE =
  /url\s*\(|image-set\s*\(|expression\s*\(|@import|javascript:|behavior\s*:|-moz-binding/i;

/**
 * Built on the first sanitizeHtml call, so importing the module does not touch window, and kept so
 * that the hooks are registered once.
 */
let purifier: ReturnType<typeof DOMPurify> | undefined;

function setUp(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(window);
  instance.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName === "style") {
      // Drops single declarations and keeps the rest: "color:red;background:url(x)" becomes
      // "color:red".
      data.attrValue = data.attrValue
        .split(";")
        .filter((declaration) => !UNSAFE_STYLE.test(declaration))
        .join(";");
    }
  });
  instance.addHook("afterSanitizeAttributes", (node) => {
    // data: addresses are for pictures only, never for links or anything else
    for (const name of ["href", "src"]) {
      const value = node.getAttribute(name);
      // SAFE_URL does not look at the element, so a link to a data:image address would pass it;
      // this check takes the tag into account.
      if (value && /^\s*data:/i.test(value) && node.tagName !== "IMG")
        node.removeAttribute(name);
    }
    if (node.tagName === "A" && node.hasAttribute("href")) {
      // Set after the attribute filter, so these values replace whatever the reply carried;
      // noopener denies the opened page a handle on this window.
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  return instance;
}

export function sanitizeHtml(html: string): string {
  purifier ??= setUp();
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_ATTR: ["target", "rel"],
  });
}
