/** Appends a page; an entry already listed is replaced where it stands, so each id shows once. */
export function mergeById<T extends { id: string }>(list: readonly T[], page: readonly T[]): T[] {
  const merged = [...list];
  const at = new Map(merged.map((entry, index) => [entry.id, index]));
  for (const entry of page) {
    const index = at.get(entry.id);
    if (index === undefined) {
      at.set(entry.id, merged.length);
      merged.push(entry);
    } else {
      merged[index] = entry;
    }
  }
  return merged;
}
