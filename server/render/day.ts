/** yyyy-mm-dd as dd/mm/yyyy. */
export function dayText(iso: string): string {
  const [y, m, d] = iso.split("-");
  return `${d}/${m}/${y}`;
}
