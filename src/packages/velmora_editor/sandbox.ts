// Waiting for a package to appear in the host's sandbox listing, and the
// listing and switching tools.
import { REFRESH_MAX_SLEEP_MS, REFRESH_MIN_SLEEP_MS } from "./constants";
import {
  find_sandbox_package_entry,
  type SandboxListing,
  type SandboxPackage,
} from "./listing";
import { ok, type Envelope } from "./result";
import { texts } from "./texts";
import type { Params } from "./tool-params";

/** Lists until the package shows up or the time-out has passed; always lists once. */
export async function refresh_sandbox_packages_until(
  name: string,
  timeoutMs: number,
): Promise<{ listing: SandboxListing; entry: SandboxPackage | undefined }> {
  const deadline = Date.now() + Math.max(0, timeoutMs);
  for (;;) {
    const listing: SandboxListing =
      await Tools.SoftwareSettings.listSandboxPackages();
    const entry = find_sandbox_package_entry(listing, name);
    const left = deadline - Date.now();
    if (entry || left <= 0) return { listing, entry };
    await Tools.System.sleep(
      Math.min(REFRESH_MAX_SLEEP_MS, Math.max(REFRESH_MIN_SLEEP_MS, left)),
    );
  }
}

export async function list_sandbox_packages(): Promise<Envelope> {
  const listing: SandboxListing =
    await Tools.SoftwareSettings.listSandboxPackages();
  return ok(texts.sandboxListed(listing.totalCount), listing);
}

export async function set_sandbox_package_enabled(
  params: Params<"set_sandbox_package_enabled">,
): Promise<Envelope> {
  const answer = await Tools.SoftwareSettings.setSandboxPackageEnabled(
    params.package_name ?? "",
    params.enabled ?? false,
  );
  return ok(answer?.message || texts.sandboxSwitched, answer);
}
