// The bid list's two repeating timers: BidTimer counts down to the event's close on screen, RefreshBid
// brings the current highest bids in. Both serve one list screen; once that screen is gone they stop,
// and RefreshBid asks the server only while the list or the bid form above it is shown.

import { httpGet } from "../platform/http";
import { every, type TimerHandle } from "../platform/timers";
import { currentName } from "../platform/view";
import { APPCODE, q, serverUrlFresh } from "../shell/address";
import { custId } from "../shell/session";
import { applyStanding, parseStanding } from "./standing";

export const COUNTDOWN_MS = 1000;
export const REFRESH_MS = 15_000;

let list: HTMLElement | null = null;
let bidTimer: TimerHandle | null = null;
let refreshBid: TimerHandle | null = null;
/** Server time minus this phone's time, from the list's own answer. */
let skew = 0;

export function serverNow(): number {
  return Date.now() + skew;
}

function wrapOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>(".bidlist-wrap");
}

/** "2d 04:05:06" down to "00:00:09"; the event's close reached reads "closed". */
export function timeLeftText(ms: number): string {
  if (ms <= 0) return "closed";
  const s = Math.floor(ms / 1000);
  const d = Math.floor(s / 86400);
  const hms = [Math.floor((s % 86400) / 3600), Math.floor((s % 3600) / 60), s % 60]
    .map((n) => String(n).padStart(2, "0"))
    .join(":");
  return d > 0 ? `${d}d ${hms}` : hms;
}

function alive(): HTMLElement | null {
  if (list?.isConnected) return list;
  stopBidTimers();
  return null;
}

function tickCountdown(): void {
  const screen = alive();
  if (!screen || screen.hidden) return;
  const wrap = wrapOf(screen);
  const out = screen.querySelector<HTMLElement>("#BidTimeLeft");
  if (!wrap || !out) return;
  const left = Number(wrap.dataset.ends) - serverNow();
  const t = timeLeftText(left);
  if (out.textContent !== t) out.textContent = t;
  if (left <= 0) {
    // bids can no longer be placed: the fields say so, and the countdown has nothing left to do
    for (const f of screen.querySelectorAll<HTMLInputElement>("input.bid-amt")) f.disabled = true;
    bidTimer?.stop();
    bidTimer = null;
  }
}

async function tickRefresh(): Promise<void> {
  const screen = alive();
  if (!screen) return;
  const shown = currentName();
  if (screen.hidden && shown !== "Bidsearch") return;
  const wrap = wrapOf(screen);
  const event = wrap?.dataset.event;
  const id = custId();
  if (!event || !id) return;
  const answer = await httpGet(serverUrlFresh(APPCODE, q("bidrefresh.aspx", { CUSTID: id, ID: event })));
  // the list may have gone while the answer was on its way
  if (answer.status !== 200 || !screen.isConnected || list !== screen) return;
  applyStanding(screen, parseStanding(answer.text));
}

/** Starts both timers for a freshly filled list screen (any earlier list's timers stop). */
export function startBidTimers(screen: HTMLElement): void {
  stopBidTimers();
  list = screen;
  const wrap = wrapOf(screen);
  if (!wrap) return;
  // the server's time as the list came, kept with the list for when the timers start again later
  if (wrap.dataset.skew === undefined) {
    const now = Number(screen.querySelector<HTMLInputElement>("#hidBidNow")?.value);
    wrap.dataset.skew = String(Number.isFinite(now) && now > 0 ? now - Date.now() : 0);
  }
  skew = Number(wrap.dataset.skew) || 0;
  if (wrap.dataset.state !== "running") return;
  startCountdown();
  refreshBid = every(REFRESH_MS, () => void tickRefresh());
}

/** BidTimer again, once its list is shown again (back from the bid form). */
export function startCountdown(): void {
  if (!alive()) return;
  bidTimer?.stop();
  bidTimer = every(COUNTDOWN_MS, tickCountdown);
  tickCountdown();
}

/** Opening the bid search: the countdown rests, the refresh goes on. */
export function stopCountdown(): void {
  bidTimer?.stop();
  bidTimer = null;
}

export function stopBidTimers(): void {
  bidTimer?.stop();
  refreshBid?.stop();
  bidTimer = refreshBid = null;
  list = null;
}

/** Which timers run, for tests and the journey. */
export function bidTimersRunning(): { BidTimer: boolean; RefreshBid: boolean } {
  return { BidTimer: bidTimer !== null, RefreshBid: refreshBid !== null };
}

/** An immediate refresh of the list the timers serve (after bids were placed). */
export function refreshNow(): Promise<void> {
  return tickRefresh();
}
