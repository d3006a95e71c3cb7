// Water and liquid glass surfaces for bubbles and the cursor prompt card:
// a local copy of the page background under the glass, tinted by the theme.
import type { CSSProperties, ReactNode } from "react";
import { cx } from "../classNames";
import {
  glassColors,
  glassEffectSettings,
  glassHostProperties,
  isDarkGlass,
  type GlassVariant,
} from "./glassRules";
import { LiquidGlass } from "./LiquidGlass";

/**
 * Draws children on a glass surface, or in a plain div when no variant is given. The theme mode
 * becomes a dark flag, which together with the variant picks both the colours, set as custom
 * properties on the host, and the effect settings handed to LiquidGlass. The backdrop spans come
 * before the liquid frame in the markup, and the children sit inside the effect. BubbleSurface is
 * a preset of the same host that hugs its content.
 */
export interface GlassSurfaceHostProps {
  variant?: GlassVariant;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
  /** Corner radius in pixels. If not specified, 20 is used. */
  radius?: number;
  baseColor?: string | null;
  borderColor?: string | null;
  themeMode?: string | null;
  /** If not specified, the surface fills its row. */
  widthMode?: "intrinsic" | "fill";
}

/** The component centres itself with a transform; the frame pins it at its origin instead. */
const LIQUID_PLACEMENT: CSSProperties = {
  position: "relative",
  top: "0",
  left: "0",
  minWidth: 0,
  width: "100%",
};

export function GlassSurfaceHost({
  variant,
  className,
  style,
  children,
  radius = 20,
  baseColor,
  borderColor,
  themeMode,
  widthMode = "fill",
}: GlassSurfaceHostProps) {
  // Without a variant the caller's style passes through untouched, and the radius, colours, theme
  // and width mode have no effect.
  if (!variant) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  const dark = isDarkGlass(themeMode);
  const widthClass = widthMode === "intrinsic" ? "is-intrinsic" : "is-fill";
  // Spread order decides who wins: the glass properties, minWidth and width override the caller's
  // style. A style width of 300 survives in fill mode but becomes "fit-content" in intrinsic mode.
  // The cast is needed because CSSProperties does not list custom properties.
  const hostStyle = {
    ...style,
    ...glassHostProperties(
      glassColors(variant, dark, baseColor, borderColor),
      radius,
    ),
    minWidth: 0,
    width: widthMode === "intrinsic" ? "fit-content" : (style?.width ?? "100%"),
  } as CSSProperties;
  // The radius goes out twice, as a custom property on the host and as cornerRadius for the
  // effect, so both must come from the same value.
  return (
    <div
      className={cx(
        className,
        "glass-surface-host",
        widthClass,
        variant === "water" ? "is-water-glass" : "is-liquid-glass",
      )}
      style={hostStyle}
    >
      <div className="glass-surface-backdrop" aria-hidden="true">
        <span className="glass-surface-backdrop-root" />
        <span className="glass-surface-backdrop-image" />
        <span className="glass-surface-backdrop-tint" />
        <span className="glass-surface-backdrop-tone" />
      </div>
      <div className={cx("glass-surface-liquid-frame", widthClass)}>
        <LiquidGlass
          settings={glassEffectSettings(variant, dark)}
          cornerRadius={radius}
          overLight={!dark}
          className={cx("glass-surface-liquid", widthClass)}
          style={LIQUID_PLACEMENT}
        >
          <div className="glass-surface-content">{children}</div>
        </LiquidGlass>
      </div>
    </div>
  );
}

export interface BubbleSurfaceProps {
  /**
   * Becomes the host's style, so a width given here is replaced by "fit-content" once a variant is
   * set.
   */
  backgroundStyle?: CSSProperties;
  className?: string;
  variant?: GlassVariant;
  baseColor?: string | null;
  borderColor?: string | null;
  themeMode?: string | null;
  children: ReactNode;
}

export function BubbleSurface({
  backgroundStyle,
  className,
  variant,
  baseColor,
  borderColor,
  themeMode,
  children,
}: BubbleSurfaceProps) {
  return (
    <GlassSurfaceHost
      variant={variant}
      className={className}
      style={backgroundStyle}
      radius={20}
      baseColor={baseColor}
      borderColor={borderColor}
      themeMode={themeMode}
      widthMode="intrinsic"
    >
      {children}
    </GlassSurfaceHost>
  );
}
