/** Joins the truthy class lists, each class once. */
export function cx(...lists: (string | false | null | undefined)[]): string {
  const names = lists
    .flatMap((list) => (list ? list.split(/\s+/) : []))
    .filter(Boolean);
  return Array.from(new Set(names)).join(" ");
}
