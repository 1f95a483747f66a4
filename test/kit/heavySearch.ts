// The heaviest search the filter parser takes: an or-group of 480 key-symbol patterns that match nothing,
// so every offered stone is tried against every pattern. Tests and benchmarks of the search pool use it.

export const HEAVY_PATTERNS = 480;

export function heavySearch(patterns = HEAVY_PATTERNS): string {
  const items = Array.from({ length: patterns }, (_, i) => `Symbol_Key like '%Zq${i}x%'`);
  return ` and (${items.join(" or ")})`;
}
