// Page-side checks of the Markdown view: block-wise drawing against the
// renderer's own whole drawing, what each delta parses, and links.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import Markdown from "react-markdown";
import { REMARK_PLUGINS } from "../../markdown/markdownSplit";
import { MarkdownBlock, markdownElementMap } from "../../render";
import { markdownDraws } from "./countingMarkdown";

function scratch(): { host: HTMLElement; root: Root; done: () => void } {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    root,
    done: () => {
      root.unmount();
      host.remove();
    },
  };
}

/** The lengths a text passes through when it grows `step` characters at a time. */
function lengths(text: string, step: number): number[] {
  const out: number[] = [];
  for (let n = step; n < text.length; n += step) out.push(n);
  out.push(text.length);
  return out;
}

interface Mismatch {
  name: string;
  step: number;
  length: number;
  tail: string;
  blockwise: string;
  whole: string;
}

export const markdownProbes = {
  /** Streams each text into one `MarkdownBlock` and compares every length with the renderer's whole drawing. */
  markdownEquality(cases: Record<string, string>, steps: number[]) {
    const { host, root, done } = scratch();
    const mismatches: Mismatch[] = [];
    let checked = 0;
    for (const [name, text] of Object.entries(cases)) {
      for (const step of steps) {
        for (const length of lengths(text, step)) {
          const prefix = text.slice(0, length);
          flushSync(() =>
            root.render(
              <>
                <div className="blockwise">
                  <MarkdownBlock key={`${name}/${step}`} content={prefix} />
                </div>
                <div className="whole">
                  <Markdown
                    remarkPlugins={REMARK_PLUGINS}
                    components={markdownElementMap}
                  >
                    {prefix}
                  </Markdown>
                </div>
              </>,
            ),
          );
          const blockwise =
            host.querySelector(".blockwise")!.firstElementChild?.innerHTML ??
            "";
          const whole = host.querySelector(".whole")!.innerHTML;
          checked += 1;
          if (blockwise !== whole && mismatches.length < 5)
            mismatches.push({
              name,
              step,
              length,
              tail: prefix.slice(-40),
              blockwise: blockwise.slice(-300),
              whole: whole.slice(-300),
            });
        }
      }
    }
    done();
    return { checked, mismatches };
  },

  /** Streams a text into one `MarkdownBlock`: the texts parsed at each delta. */
  markdownDrawsPerDelta(text: string, step: number): string[][] {
    const { root, done } = scratch();
    const perDelta: string[][] = [];
    for (const length of lengths(text, step)) {
      markdownDraws.length = 0;
      flushSync(() =>
        root.render(<MarkdownBlock content={text.slice(0, length)} />),
      );
      perDelta.push([...markdownDraws]);
    }
    done();
    return perDelta;
  },

  /**
   * Each text drawn in a reply that streamed (its blocks contained) and in
   * one that did not: the top and height of every top-level block.
   */
  async markdownBoxes(texts: string[]) {
    const { host, root, done } = scratch();
    // Small on screen, so the browser skips no contained block.
    host.style.cssText =
      "position: fixed; top: 0; left: 0; width: 360px; transform: scale(0.02); transform-origin: 0 0";
    // The browser decides what it skips in a frame of its own; images first
    // settle into their size.
    const frames = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(resolve)),
      );
    const boxes = async (streamed: boolean, text: string) => {
      flushSync(() =>
        root.render(
          <div
            className={
              streamed ? "structured-content is-streamed" : "structured-content"
            }
          >
            <MarkdownBlock key={text} content={text} />
          </div>,
        ),
      );
      await Promise.all(
        Array.from(
          host.querySelectorAll("img"),
          (img) =>
            new Promise((resolve) => {
              if (img.complete) resolve(undefined);
              else img.onload = img.onerror = resolve;
            }),
        ),
      );
      await frames();
      return Array.from(
        host.querySelector(".markdown-block")?.children ?? [],
        (el) => [
          (el as HTMLElement).offsetTop,
          (el as HTMLElement).offsetHeight,
        ],
      );
    };
    const out = [];
    for (const text of texts)
      out.push({
        streamed: await boxes(true, text),
        plain: await boxes(false, text),
      });
    done();
    return out;
  },

  /** Each source drawn on its own: its links' addresses and its text. */
  markdownLinks(sources: string[]) {
    const { host, root, done } = scratch();
    const out = sources.map((source) => {
      flushSync(() =>
        root.render(<MarkdownBlock key={source} content={source} />),
      );
      return {
        hrefs: Array.from(host.querySelectorAll("a"), (a) =>
          a.getAttribute("href"),
        ),
        text: host.textContent ?? "",
      };
    });
    done();
    return out;
  },
};
