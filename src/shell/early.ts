// The dashboard's data asked for while the rest of the host's script is still on its way: the very request
// the dashboard's page-init sends, sent once at start and handed to it, so the two overlap.
import { type HttpAnswer, httpGet } from "../platform/http";
import { getParameterByName } from "../platform/location";
import { storeGet } from "../platform/store";
import { APPCODE, q, serverUrlFresh } from "./address";

let early: { pageAndKeys: string; answer: Promise<HttpAnswer> } | undefined;

/** Starts the dashboard's request when the host will open on the dashboard of a signed-in customer. */
export function askDashboardEarly(): void {
  const id = getParameterByName("CustID") ?? "";
  const onDashboard = window.location.hash === "" || window.location.hash === "#!/dashboard";
  // anything else (a reload on another screen, signed out) leaves the request to the page-init, as before
  if (early || !id || !onDashboard || !((storeGet("Id") ?? "0") > "0")) return;
  const pageAndKeys = q("dashboard-data.aspx", { CUSTID: id });
  early = { pageAndKeys, answer: httpGet(serverUrlFresh(APPCODE, pageAndKeys)) };
}

/** The early answer to exactly this request, handed over once. */
export function takeEarly(pageAndKeys: string): Promise<HttpAnswer> | undefined {
  if (early?.pageAndKeys !== pageAndKeys) return undefined;
  const { answer } = early;
  early = undefined;
  return answer;
}
