// Reading the host's sandbox package listing: lookup by package key, the
// load errors related to a package, and which requested subpackages to load.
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

/** Requested ids the manifest knows (all of them when it lists none), and the rest. */
export function plan_subpackage_activation(
  requested: string[],
  manifestIds: string[],
): { targets: string[]; unknown: string[] } {
  if (manifestIds.length === 0) return { targets: requested, unknown: [] };
  const known = new Set(manifestIds.map(normalize_package_key));
  return {
    targets: requested.filter((id) => known.has(normalize_package_key(id))),
    unknown: requested.filter((id) => !known.has(normalize_package_key(id))),
  };
}
