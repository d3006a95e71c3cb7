// Our one door to the liquid-glass effect component, so it can be swapped
// without touching the surfaces that use it.
import LiquidGlassEffect from "liquid-glass-react";
import type { CSSProperties, ReactNode } from "react";
import type { GlassEffectSettings } from "./glassRules";

export interface LiquidGlassProps {
  settings: GlassEffectSettings;
  cornerRadius: number;
  overLight: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

export function LiquidGlass({
  settings,
  cornerRadius,
  overLight,
  className,
  style,
  children,
}: LiquidGlassProps) {
  return (
    <LiquidGlassEffect
      aberrationIntensity={settings.aberrationIntensity}
      blurAmount={settings.blurAmount}
      displacementScale={settings.displacementScale}
      elasticity={settings.elasticity}
      mode={settings.mode}
      saturation={settings.saturation}
      cornerRadius={cornerRadius}
      overLight={overLight}
      // the component pads its content by "24px 32px" unless told otherwise
      padding="0"
      className={className}
      style={style}
    >
      {children}
    </LiquidGlassEffect>
  );
}
