/**
 * How many entries of a newest-first page come before the first one already known: those are
 * the new ones. `found` is false when no known entry is on the page (all of it is new, and
 * perhaps more beyond it).
 */
export function countNewer(
  pageIds: readonly string[],
  known: ReadonlySet<string>,
): {
  count: number;
  found: boolean;
} {
  const at = pageIds.findIndex((id) => known.has(id));
  return at === -1 ? { count: pageIds.length, found: false } : { count: at, found: true };
}
