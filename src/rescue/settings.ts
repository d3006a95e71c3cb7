// Build settings written into the workflow commands. The market origin is the
// rescue market's HTTPS origin; the digest pins the published mirror script
// of plugin version 1.0.29, which step "persistent-terminal" checks before it
// runs the script. Change them here and run `npx tsx scripts/assemble-rescue.ts`.

/** Origin of the rescue market, without a trailing "/". */
export const MARKET_ORIGIN = "https://rescue-market.brookfen.example";

/**
 * SHA-256 of "scripts/termux-mirror.sh" as the market publishes it for
 * tamrick.first-install 1.0.29. Until the published digest is filled in, the
 * all-zero value makes the step refuse the download rather than run it unchecked.
 */
export const TERMUX_MIRROR_SHA256 = "0".repeat(64);

/** Placeholders in the step fragments and the settings that replace them. */
export const FRAGMENT_SETTINGS: Record<string, string> = {
  "@MARKET_ORIGIN@": MARKET_ORIGIN,
  "@TERMUX_MIRROR_SHA256@": TERMUX_MIRROR_SHA256,
};
