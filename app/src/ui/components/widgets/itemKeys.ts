/**
 * Keys for a list's items by their ids. Server lists can hold one title twice, so a repeated id
 * gets its occurrence number; an item without id is keyed by its position.
 */
export function itemKeys<T>(items: readonly T[], idOf: (item: T) => unknown): string[] {
  const seen = new Map<string, number>();
  return items.map((item, position) => {
    const id = idOf(item);
    const base = id === undefined || id === null ? `@${position}` : String(id);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base}#${n}`;
  });
}
