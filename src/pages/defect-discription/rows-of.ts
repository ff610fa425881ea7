/** Splits a list into lines of `size`, the last one shorter when the list does not divide evenly. */
export function rowsOf<T>(size: number, items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += size) rows.push(items.slice(start, start + size));
  return rows;
}
