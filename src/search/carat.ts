// The size grid's summary as a plain function.

export interface GridRow {
  ticked: boolean;
  from: string;
  to: string;
}

/** `MultiCarat`: "from-to" of every ticked row, in grid order, joined by ", "; empty when none is ticked. */
export function multiCaratText(rows: readonly GridRow[]): string {
  const items: string[] = [];
  for (const r of rows) if (r.ticked) items.push(`${r.from}-${r.to}`);
  return items.join(", ");
}
