// Effect settings and colours of the water and liquid glass surfaces.
import { parseThemeColor, rgbaText, type Rgb } from "../theme/colors";

/**
 * Turns a variant, a dark flag and optional theme colours into what a glass surface needs. The
 * variant and flag select numeric effect settings from one table and opacities from another.
 * Colours are parsed and given that opacity, or replaced by a fixed fallback when they cannot be
 * parsed. The resulting strings then go into the custom properties that carry them to the
 * stylesheet.
 */
export type GlassVariant = "water" | "liquid";

export interface GlassEffectSettings {
  aberrationIntensity: number;
  blurAmount: number;
  displacementScale: number;
  elasticity: number;
  mode: "standard" | "prominent";
  saturation: number;
}

/**
 * Dark entries raise aberration, blur, displacement and saturation over their light twins, while
 * elasticity and mode depend on the variant alone.
 */
const EFFECTS: Record<
  GlassVariant,
  { light: GlassEffectSettings; dark: GlassEffectSettings }
> = {
  water: {
    light: {
      aberrationIntensity: 1.8,
      blurAmount: 0.18,
      displacementScale: 42,
      elasticity: 0.1,
      mode: "standard",
      saturation: 155,
    },
    dark: {
      aberrationIntensity: 2.2,
      blurAmount: 0.22,
      displacementScale: 52,
      elasticity: 0.1,
      mode: "standard",
      saturation: 170,
    },
  },
  liquid: {
    light: {
      aberrationIntensity: 2.6,
      blurAmount: 0.12,
      displacementScale: 72,
      elasticity: 0.14,
      mode: "prominent",
      saturation: 175,
    },
    dark: {
      aberrationIntensity: 3.1,
      blurAmount: 0.16,
      displacementScale: 86,
      elasticity: 0.14,
      mode: "prominent",
      saturation: 190,
    },
  },
};

/**
 * Any string other than "water" counts as liquid, so the table lookups below cannot miss on an
 * unexpected variant.
 */
function column(variant: string): GlassVariant {
  return variant === "water" ? "water" : "liquid";
}

/** Only "dark" is dark here: an absent or "system" mode takes the light glass. */
export function isDarkGlass(themeMode: string | null | undefined): boolean {
  return themeMode === "dark";
}

export function glassEffectSettings(
  variant: string,
  dark: boolean,
): GlassEffectSettings {
  return EFFECTS[column(variant)][dark ? "dark" : "light"];
}

export function parseGlassColor(
  text: string | null | undefined,
): Rgb | undefined {
  return parseThemeColor(text);
}

/**
 * The alpha is clamped to 0..1, so 1.4 is written as 1. The fallback is returned as it stands,
 * with its own opacity, and alpha is then ignored.
 */
export function glassTone(
  color: string | null | undefined,
  alpha: number,
  fallback: string,
): string {
  const rgb = parseGlassColor(color);
  return rgb ? rgbaText(rgb, Math.min(1, Math.max(0, alpha))) : fallback;
}

/**
 * Each pair is ordered light, then dark. FALLBACKS uses the same order because glassColors reads
 * both with one index.
 */
const ALPHAS = {
  water: { border: [0.34, 0.22], tone: [0.2, 0.18], shadow: [0.2, 0.26] },
  liquid: { border: [0.42, 0.28], tone: [0.24, 0.22], shadow: [0.24, 0.32] },
} as const;

const FALLBACKS = {
  border: ["rgba(255,255,255,0.40)", "rgba(255,255,255,0.22)"],
  tone: ["rgba(255,255,255,0.16)", "rgba(255,255,255,0.12)"],
  shadow: ["rgba(0,0,0,0.18)", "rgba(0,0,0,0.40)"],
} as const;

export interface GlassColors {
  border: string;
  tone: string;
  shadow: string;
}

/**
 * Turns an empty string into undefined, since ?? alone would keep "" and not move on to the other
 * colour.
 */
function given(color: string | null | undefined): string | undefined {
  return color ? color : undefined;
}

/**
 * Border and shadow borrow each other's source when their own is empty; tone uses the base only.
 * For dark liquid with a valid base and an empty border, the base is used at 0.28 for the border,
 * 0.22 for the tone and 0.32 for the shadow. A border that is present but does not parse takes the
 * fallback, not the base.
 */
export function glassColors(
  variant: string,
  dark: boolean,
  base: string | null | undefined,
  border: string | null | undefined,
): GlassColors {
  const alphas = ALPHAS[column(variant)];
  const i = dark ? 1 : 0;
  return {
    border: glassTone(
      given(border) ?? base,
      alphas.border[i],
      FALLBACKS.border[i],
    ),
    tone: glassTone(base, alphas.tone[i], FALLBACKS.tone[i]),
    shadow: glassTone(
      given(base) ?? border,
      alphas.shadow[i],
      FALLBACKS.shadow[i],
    ),
  };
}

/** The custom properties a glass host carries. */
export function glassHostProperties(
  colors: GlassColors,
  radius: number,
): Record<`--${string}`, string> {
  return {
    "--glass-surface-border": colors.border,
    "--glass-surface-radius": `${radius}px`,
    "--glass-surface-shadow": `0 12px 28px ${colors.shadow}`,
    "--glass-surface-tone": colors.tone,
  };
}
