// How readable the drawn text is: each visible text's colour laid over the
// background it sits on, and the contrast ratio between the two.

export type Rgba = [number, number, number, number];

/** A computed colour, `rgb()`, `rgba()` or `color(srgb ...)`; undefined for any other form. */
export function parseColour(text: string): Rgba | undefined {
  const match = /^(rgba?|color)\((.*)\)$/.exec(text.trim());
  if (!match) return undefined;
  let parts = match[2]!.split(/[\s,/]+/).filter((p) => p !== "");
  const srgb = match[1] === "color";
  if (srgb) {
    if (parts[0] !== "srgb") return undefined;
    parts = parts.slice(1);
  }
  const [r, g, b, a = 1] = parts.map(Number);
  const scale = srgb ? 255 : 1;
  const colour: Rgba = [r! * scale, g! * scale, b! * scale, a];
  return colour.some(Number.isNaN) ? undefined : colour;
}

/** A translucent colour over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [
    top[0] * a + below[0] * (1 - a),
    top[1] * a + below[1] * (1 - a),
    top[2] * a + below[2] * (1 - a),
    1,
  ];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

export interface TextReading {
  text: string;
  /** Class of the element holding the text. */
  holder: string;
  colour: string;
  background: string;
  ratio: number;
}

/** The background colours of the element and its ancestors, laid over white from the root down. */
function backdrop(element: Element, unparsed: string[]): Rgba {
  const layers: Rgba[] = [];
  for (let e: Element | null = element; e; e = e.parentElement) {
    const text = getComputedStyle(e).backgroundColor;
    const colour = parseColour(text);
    if (!colour) unparsed.push(text);
    else if (colour[3] > 0) layers.push(colour);
  }
  return layers.reduceRight<Rgba>(
    (below, layer) => over(layer, below),
    [255, 255, 255, 1],
  );
}

function shown(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return (
    rect.width > 1 &&
    rect.height > 1 &&
    getComputedStyle(element).visibility === "visible"
  );
}

const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(", ")})`;

/**
 * Every visible text under `root`. Colours the host's own HTML sets inline
 * are left out: they are the host's, not the theme's.
 */
export function textReadings(root: Element): {
  readings: TextReading[];
  unparsed: string[];
} {
  const readings: TextReading[] = [];
  const unparsed: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    const holder = node.parentElement;
    if (text === "" || !holder || !shown(holder)) continue;
    if (holder.closest(".structured-html-card [style]")) continue;
    const style = getComputedStyle(holder);
    const ink = parseColour(style.color);
    if (!ink) {
      unparsed.push(style.color);
      continue;
    }
    let opacity = 1;
    for (
      let e: Element | null = holder;
      e && e !== root.parentElement;
      e = e.parentElement
    )
      opacity *= Number(getComputedStyle(e).opacity);
    const background = backdrop(holder, unparsed);
    const colour = over([ink[0], ink[1], ink[2], ink[3] * opacity], background);
    readings.push({
      text: text.slice(0, 40),
      holder: holder.className || holder.tagName.toLowerCase(),
      colour: css(colour),
      background: css(background),
      ratio: Math.round(contrastRatio(colour, background) * 100) / 100,
    });
  }
  return { readings, unparsed };
}
