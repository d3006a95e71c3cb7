/** Joins the truthy class names once each. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return Array.from(
    new Set(names.filter((n): n is string => !!n && n.trim() !== "")),
  ).join(" ");
}
