// Address parameters: the page's own address first, then the shown screen's ("#!/name?key=value"),
// so screens opened with parameters (the bid list's ID and BT, newreg's Success) can read theirs.

import { getParameterByName as pageParam } from "../platform/location";
import { parseScreenHash } from "../platform/view";

/** The decoded value of the named parameter, or null when absent. */
export function getParameterByName(name: string): string | null {
  const own = pageParam(String(name));
  if (own !== null) return own;
  const screen = parseScreenHash(window.location.hash);
  return screen ? new URLSearchParams(screen.query).get(String(name)) : null;
}
