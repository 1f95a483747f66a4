// The stones past a capped result: the same search, bounded to stone ids after the last one listed. That
// walks every match exactly once only when the server lists its matches by ascending id, so the bound is
// offered only for a page whose ids ascend.

const STONE_ID = /^\d{1,15}$/;

/** The filter expression of the page after `lastId`: one more conjunct of the form the carat range uses. */
export function boundedFilter(expr: string, lastId: string): string {
  if (!STONE_ID.test(lastId)) throw new Error("not a stone id");
  return `${expr} and (Lot_id>${Number(lastId)})`;
}

/** True when every id is a stone id and each is greater than the one before. */
export function idsAscend(ids: readonly string[]): boolean {
  let last = -1;
  for (const id of ids) {
    if (!STONE_ID.test(id)) return false;
    const n = Number(id);
    if (n <= last) return false;
    last = n;
  }
  return ids.length > 0;
}

export interface PageSpan {
  /** Position of the page's first stone among all matches, from 1. */
  first: number;
  last: number;
  /** Every match of the unbounded search. */
  of: number;
  /** The page holds fewer stones than match from its first one on. */
  more: boolean;
}

/**
 * Where a page stands. `first` is the position of its first stone (1 for the unbounded search), `rows` the
 * stones it lists and `matches` the server's match count of the request it answered (from `first` on).
 */
export function pageSpan(first: number, rows: number, matches: number): PageSpan {
  const f = Number.isInteger(first) && first > 0 ? first : 1;
  const m = Math.max(matches, rows);
  return { first: f, last: f + rows - 1, of: f - 1 + m, more: m > rows };
}

export function spanText(s: PageSpan): string {
  return `Stones ${s.first} to ${s.last} of ${s.of}`;
}
