// The host's sandbox package listing: lookup by package key, waiting for a
// package to appear, its load errors, and the two switching tools.
import { REFRESH_MAX_SLEEP_MS, REFRESH_MIN_SLEEP_MS } from "./constants";
import { ok, type Envelope } from "./result";
import { texts } from "./texts";
import { normalize_package_key } from "./values";

export interface SandboxPackage {
  packageName: string;
  isBuiltIn: boolean;
  [field: string]: unknown;
}

export interface SandboxListing {
  totalCount: number;
  packages?: SandboxPackage[];
  packageLoadErrors?: Record<string, string>;
  [field: string]: unknown;
}

export function find_sandbox_package_entry(
  listing: SandboxListing | undefined,
  name: unknown,
): SandboxPackage | undefined {
  const key = normalize_package_key(name);
  return (listing?.packages ?? []).find(
    (entry) => normalize_package_key(entry.packageName) === key,
  );
}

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

/** Load errors that name the package by key, in their message, or by one of the paths. */
export function collect_related_package_load_errors(
  listing: SandboxListing | undefined,
  name: unknown,
  ...paths: unknown[]
): Record<string, string> {
  const errors = listing?.packageLoadErrors;
  if (!errors) return {};
  const key = normalize_package_key(name);
  const given = paths
    .map((p) => (p === undefined || p === null ? "" : String(p).trim()))
    .filter((p) => p !== "");
  const related: Record<string, string> = {};
  for (const [packageKey, message] of Object.entries(errors)) {
    const text = String(message);
    if (
      normalize_package_key(packageKey) === key ||
      text.toLowerCase().includes(key) ||
      given.some((p) => text.includes(p))
    )
      related[packageKey] = message;
  }
  return related;
}

export async function list_sandbox_packages(): Promise<Envelope> {
  const listing: SandboxListing =
    await Tools.SoftwareSettings.listSandboxPackages();
  return ok(texts.sandboxListed(listing.totalCount), listing);
}

export async function set_sandbox_package_enabled(
  params: Record<string, any>,
): Promise<Envelope> {
  const answer = await Tools.SoftwareSettings.setSandboxPackageEnabled(
    params.package_name ?? "",
    params.enabled ?? false,
  );
  return ok(answer?.message || texts.sandboxSwitched, answer);
}
