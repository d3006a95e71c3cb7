// Page-side readings for the render test, typed against the DOM here and
// called by name from the test (`probe(page, "replyCounts")`).
import { textReadings } from "./readability";

/**
 * innerText leaves out text that CSS hides, which textContent would include. A missing element or
 * one outside HTML, such as an SVG node, gives an empty string.
 */
function text(el: Element | null): string {
  return el instanceof HTMLElement ? el.innerText.trim() : "";
}

/**
 * The cast hides a possible undefined, so callers need a page with at least two articles, as in
 * the default view.
 */
function reply(): HTMLElement {
  return document.querySelectorAll("article")[1] as HTMLElement;
}

export const probes = {
  replyCounts() {
    const n = (s: string) => reply().querySelectorAll(s).length;
    // Rows marked as a result or a file diff are kept out of `callRows`, so they do not count as
    // calls. `tasks` needs both `disabled` and `readonly`, so a checkbox lacking either lowers the
    // number.
    return {
      thinking: n(".structured-thinking"),
      groups: n(".structured-group"),
      callRows: n(".structured-tool-row:not(.is-result):not(.is-file-diff)"),
      resultRows: n(".structured-tool-result-row"),
      diffRows: n(".is-file-diff"),
      search: n(".structured-search"),
      status: n(".structured-status-card"),
      warning: n(".structured-status-warning"),
      details: n(".structured-details"),
      html: n(".structured-html-card"),
      generic: n(".generic-card"),
      table: n(".markdown-table-shell > table.markdown-table"),
      tasks: n("input.markdown-task-checkbox[disabled][readonly]"),
      checked: n("input.markdown-task-checkbox:checked"),
      code: n(".markdown-code-block"),
      inline: n("code.markdown-inline-code"),
      quote: n("blockquote.markdown-blockquote"),
      hr: n("hr.markdown-divider"),
      tags: n(".message-attachment-tag"),
    };
  },

  replyTexts() {
    const all = (s: string) => Array.from(reply().querySelectorAll(s), text);
    return {
      status: all(".structured-status-card"),
      group: all(".structured-group > .structured-expand-row"),
      generic: all(".structured-card-header"),
      details: all(".structured-details > .structured-expand-row"),
      meta: all(".bubble-meta-line"),
      language: all(".markdown-code-language"),
      body: reply().innerText,
    };
  },

  hostileReport() {
    // Needs a page with an HTML card, such as the hostile view; the queries on it below would
    // throw without one.
    const card = document.querySelector(".structured-html-card") as HTMLElement;
    // Null means either that the element is gone or that it lost the attribute, so `badImg` reads
    // the same for a removed image and for one without `src`.
    const attr = (s: string, name: string) =>
      card.querySelector(s)?.getAttribute(name) ?? null;
    // `handlers` and `scriptLinks` look at the whole document, not just the card. React adds its
    // listeners without `on...` attributes, so the page's own handlers are not counted. The link
    // pattern ignores case and leading spaces. `bodyShown` would read "none" if the reply's style
    // rule took effect, and `.t-fixed` must still exist for its height to be measured.
    return {
      pwned: (window as { __pwned?: string }).__pwned ?? null,
      handlers: Array.from(document.querySelectorAll("*")).filter((e) =>
        Array.from(e.attributes).some((a) => a.name.startsWith("on")),
      ).length,
      scriptLinks: Array.from(document.querySelectorAll("a")).filter((a) =>
        /^\s*(javascript|data):/i.test(a.getAttribute("href") ?? ""),
      ).length,
      unsafeInCard: card.querySelectorAll(
        "script, iframe, form, input, button, svg, style, object, embed",
      ).length,
      cssUrl: attr(".t-css-url", "style"),
      keptTable: card.querySelector(".t-kept-table") !== null,
      keptBold: attr(".t-kept-b", "style"),
      keptImg: attr(".t-kept-img", "src"),
      dataImg: attr(".t-data-img", "src"),
      badImg: attr(".t-bad-img", "src"),
      okLink: attr(".t-ok-link", "rel"),
      dataImageLink: attr(".t-data-image-link", "href"),
      fixedCoversPage:
        (card.querySelector(".t-fixed") as HTMLElement).getBoundingClientRect()
          .height >= window.innerHeight,
      markdownText: text(
        document.querySelector(".structured-content > .markdown-block"),
      ),
      markdownImages: document.querySelectorAll(".markdown-image").length,
      bodyShown: getComputedStyle(document.body).display,
    };
  },

  glassHosts() {
    return Array.from(
      document.querySelectorAll<HTMLElement>(".glass-surface-host"),
      (host) => {
        const glass = host.querySelector(
          ".glass-surface-liquid > .glass",
        ) as HTMLElement;
        // Every host needs a `.glass` layer, as its width is read without a check. Widths less
        // than 2 px apart count as filling the frame, which allows for rounding.
        return {
          classes: host.className,
          border: host.style.getPropertyValue("--glass-surface-border"),
          shadow: host.style.getPropertyValue("--glass-surface-shadow"),
          image: host.style.backgroundImage,
          layers: host.querySelectorAll(".glass-surface-backdrop > span")
            .length,
          glassFillsFrame:
            Math.abs(
              glass.getBoundingClientRect().width -
                host.getBoundingClientRect().width,
            ) < 2,
        };
      },
    );
  },

  cursorReport() {
    const prompt = document.querySelector(
      ".cursor-user-message",
    ) as HTMLElement;
    // `order` keeps the first class name of each direct child, in document order, so extra state
    // classes do not alter it. The labels come from the whole page, the rest from the first prompt
    // only.
    return {
      labels: Array.from(
        document.querySelectorAll(".cursor-message-label"),
        text,
      ),
      prompt: text(prompt.querySelector(".cursor-user-body")),
      tags: Array.from(
        prompt.querySelectorAll(".message-attachment-label"),
        text,
      ),
      thumbnails: prompt.querySelectorAll(".bubble-user-image-card").length,
      order: Array.from(prompt.children, (e) => e.className.split(" ")[0]),
    };
  },

  thinkingDefault() {
    // Null when nothing is stored, which is also the state clearThinkingDefault leaves behind.
    return localStorage.getItem("expand_thinking_process_default");
  },

  clearThinkingDefault() {
    localStorage.removeItem("expand_thinking_process_default");
  },

  /** The texts of the reply's blocks (the avatar and name line are the message's). */
  blockReadability() {
    // Starting at the content element also limits the opacity: textReadings multiplies it only up
    // to this root, while backgrounds are gathered from all ancestors.
    return textReadings(reply().querySelector(".structured-content")!);
  },
};
