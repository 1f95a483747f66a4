// Date picker attached to a text field; writes day/month/year with "/" and closes on choice.
// A small calendar of our own: the field stays an ordinary, typeable text field.
import "../styles/datepicker.css";

/**
 * Indexed by the 0-based month used throughout, so entry 0 must stay January. The same index is
 * the option value of the month selector.
 */
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
/**
 * Monday comes first, and WEEKDAY_NAMES is read with the same index. The count of blank cells in
 * render assumes this order, so a change to the first weekday has to be made in all three places.
 */
const WEEKDAYS = ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"];
const WEEKDAY_NAMES = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
/** How far back and ahead the year selector reaches from this year. */
const YEARS_BACK = 40;
const YEARS_AHEAD = 5;

interface Ymd {
  y: number;
  m: number; // 0-11
  d: number;
}

/** "dd/mm/yyyy" (one-digit day or month, "-" or "." accepted) into a valid calendar date. */
export function parseDmy(text: string): Ymd | null {
  // The two separators are matched independently, so "1/2-2024" parses too. The year must have
  // exactly four digits.
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!m) return null;
  const d = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const y = Number(m[3]);
  // Date rolls impossible values over instead of failing, so the parts are read back and compared:
  // 31/02/2024 becomes 2 March, the month differs, and the result is null. Month 00 fails the same
  // way, and so does year 0050, because Date takes 50 as 1950.
  const dt = new Date(y, mo, d);
  if (dt.getFullYear() !== y || dt.getMonth() !== mo || dt.getDate() !== d) return null;
  return { y, m: mo, d };
}

/**
 * Adds the 1 that parseDmy takes off the month: { y: 2024, m: 0, d: 5 } gives "05/01/2024", which
 * parses back to the same value.
 */
export function formatDmy(v: Ymd): string {
  return `${String(v.d).padStart(2, "0")}/${String(v.m + 1).padStart(2, "0")}/${v.y}`;
}

function daysIn(y: number, m: number): number {
  // Day 0 of the following month is the last day of this one: y 2024 and m 1 ask for day 0 of
  // March, which is 29 February.
  return new Date(y, m + 1, 0).getDate();
}

function addDays(v: Ymd, n: number): Ymd {
  // Day numbers outside the month roll over, so 1 January 2024 with n = -1 gives 31 December 2023.
  const dt = new Date(v.y, v.m, v.d + n);
  return { y: dt.getFullYear(), m: dt.getMonth(), d: dt.getDate() };
}

function today(): Ymd {
  const t = new Date();
  return { y: t.getFullYear(), m: t.getMonth(), d: t.getDate() };
}

/**
 * Held weakly, so remembering a field does not keep it in memory after the page drops it.
 */
const attached = new WeakSet<HTMLInputElement>();
/**
 * At most one picker is open at a time. openFor sets this and close clears it; the field listeners
 * compare its input with their own to tell whether the open calendar is theirs.
 */
let active: Picker | null = null;
let seq = 0;

class Picker {
  readonly el: HTMLElement;
  private shownY: number;
  private shownM: number;
  selected: Ymd | null;
  /**
   * Ends the document and window listeners together in close. Without it, closed pickers would go
   * on reacting to presses and scrolling.
   */
  private readonly abort = new AbortController();

  constructor(readonly input: HTMLInputElement) {
    this.selected = parseDmy(input.value);
    const start = this.selected ?? today();
    this.shownY = start.y;
    this.shownM = start.m;
    this.el = document.createElement("div");
    this.el.className = "datepicker";
    this.el.id = `datepicker${++seq}`;
    this.el.setAttribute("role", "dialog");
    this.el.setAttribute("aria-label", "Choose date");
    // These three listeners sit on the container because render replaces all its children;
    // listeners on the buttons themselves would have to be added again each time.
    this.el.addEventListener("click", (e) => this.onClick(e));
    this.el.addEventListener("change", (e) => this.onSelect(e));
    this.el.addEventListener("keydown", (e) => this.onKey(e));
    document.body.append(this.el);
    this.render();
    // Has to follow render, since it measures the filled element to decide where it fits.
    this.place();
    input.setAttribute("aria-expanded", "true");
    input.setAttribute("aria-controls", this.el.id);

    const { signal } = this.abort;
    // outside taps close; pointerdown so the tap that moves on is not lost
    document.addEventListener(
      "pointerdown",
      (e) => {
        const t = e.target as Node | null;
        if (t && !this.el.contains(t) && t !== this.input) this.close(false);
      },
      { signal, capture: true },
    );
    // Covers leaving by keyboard, where no pointer press occurs. Focus is not pulled back to the
    // field, as it has already moved elsewhere.
    document.addEventListener(
      "focusin",
      (e) => {
        const t = e.target as Node | null;
        if (t && !this.el.contains(t) && t !== this.input) this.close(false);
      },
      { signal },
    );
    window.addEventListener("resize", () => this.place(), { signal });
    // Scroll events of inner containers do not bubble, so only a capturing listener on window
    // hears them and keeps the calendar beside its field.
    window.addEventListener("scroll", () => this.place(), { signal, capture: true });
  }

  private render(): void {
    const y = this.shownY;
    const m = this.shownM;
    const now = today();
    // The range stretches to include the shown year, otherwise the selector would have no option
    // for it. In 2025 it runs from 1985 to 2030, but a typed date in 1970 makes it start at 1970.
    const yearFrom = Math.min(now.y - YEARS_BACK, y);
    const yearTo = Math.max(now.y + YEARS_AHEAD, y);
    const id = this.el.id;

    const head = document.createElement("div");
    head.className = "dp-head";
    head.append(
      this.navButton("prev", "Previous month", "‹"),
      this.select(
        "dp-month",
        "Month",
        MONTHS.map((name, i) => [String(i), name]),
        String(m),
      ),
      this.select(
        "dp-year",
        "Year",
        Array.from({ length: yearTo - yearFrom + 1 }, (_, i) => {
          // Counts down from yearTo, so the latest year is listed first.
          const v = String(yearTo - i);
          return [v, v] as [string, string];
        }),
        String(y),
      ),
      this.navButton("next", "Next month", "›"),
    );

    const caption = document.createElement("p");
    caption.className = "dp-caption";
    caption.id = `${id}-caption`;
    caption.setAttribute("aria-live", "polite");
    caption.textContent = `${MONTHS[m]} ${y}`;

    const grid = document.createElement("div");
    grid.className = "dp-grid";
    grid.setAttribute("role", "group");
    grid.setAttribute("aria-labelledby", caption.id);
    WEEKDAYS.forEach((w, i) => {
      const h = document.createElement("abbr");
      h.className = "dp-wd";
      h.title = WEEKDAY_NAMES[i]!;
      h.textContent = w;
      h.setAttribute("aria-hidden", "true");
      grid.append(h);
    });
    // getDay counts from Sunday as 0. Adding 6 modulo 7 makes Monday 0 and Sunday 6, so a month
    // starting on a Wednesday (3) gets 2 blank cells before day 1.
    const lead = (new Date(y, m, 1).getDay() + 6) % 7; // Monday first
    for (let i = 0; i < lead; i++) grid.append(document.createElement("span"));
    for (let d = 1; d <= daysIn(y, m); d++) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = "dp-day";
      b.textContent = String(d);
      b.dataset.day = String(d);
      b.setAttribute("aria-label", `${d} ${MONTHS[m]} ${y}`);
      const sel = this.selected;
      if (sel && sel.y === y && sel.m === m && sel.d === d) {
        b.classList.add("dp-selected");
        b.setAttribute("aria-pressed", "true");
      }
      if (now.y === y && now.m === m && now.d === d) b.setAttribute("aria-current", "date");
      // Every day starts outside the tab order and one is put back below, so Tab stops once in the
      // grid and the arrow keys do the rest.
      b.tabIndex = -1;
      grid.append(b);
    }
    const focusDay = this.selected && this.selected.y === y && this.selected.m === m ? this.selected.d : 1;
    // Searches the new grid rather than using dayButton, which would still find the previous
    // month's buttons until replaceChildren runs.
    const first = grid.querySelector<HTMLButtonElement>(`[data-day="${focusDay}"]`);
    if (first) first.tabIndex = 0;

    // Discards the old controls, including one that has focus. Handlers that redraw from inside
    // the calendar therefore look up the new counterpart and focus it.
    this.el.replaceChildren(head, caption, grid);
  }

  private navButton(dir: "prev" | "next", label: string, glyph: string): HTMLButtonElement {
    const b = document.createElement("button");
    b.type = "button";
    b.className = `dp-nav dp-${dir}`;
    b.dataset.nav = dir;
    b.setAttribute("aria-label", label);
    b.textContent = glyph;
    return b;
  }

  private select(
    cls: string,
    label: string,
    options: Array<[string, string]>,
    value: string,
  ): HTMLSelectElement {
    const s = document.createElement("select");
    s.className = cls;
    s.setAttribute("aria-label", label);
    for (const [v, text] of options) {
      const o = document.createElement("option");
      o.value = v;
      o.textContent = text;
      s.append(o);
    }
    s.value = value;
    return s;
  }

  /** Shows the month of `m` (any whole number of months from January of `y`). */
  show(y: number, m: number, focus?: "nav" | number): void {
    // Date normalises the month: m = -1 with y = 2024 shows December 2023, and m = 12 shows
    // January 2025. The previous and next buttons rely on this at the ends of a year.
    const dt = new Date(y, m, 1);
    this.shownY = dt.getFullYear();
    this.shownM = dt.getMonth();
    this.render();
    if (typeof focus === "number") this.dayButton(Math.min(focus, daysIn(this.shownY, this.shownM)))?.focus();
  }

  private dayButton(d: number): HTMLButtonElement | null {
    return this.el.querySelector<HTMLButtonElement>(`.dp-day[data-day="${d}"]`);
  }

  private onClick(e: MouseEvent): void {
    const t = e.target as HTMLElement;
    const nav = t.closest<HTMLElement>("[data-nav]");
    if (nav) {
      const dir = nav.dataset.nav === "prev" ? -1 : 1;
      this.show(this.shownY, this.shownM + dir);
      // The clicked button was thrown away by the redraw, so its replacement is found by
      // direction; repeated presses then keep working from the keyboard.
      this.el.querySelector<HTMLElement>(`[data-nav="${nav.dataset.nav}"]`)?.focus();
      return;
    }
    const day = t.closest<HTMLElement>(".dp-day");
    if (day) this.choose({ y: this.shownY, m: this.shownM, d: Number(day.dataset.day) });
  }

  private onSelect(e: Event): void {
    const t = e.target as HTMLSelectElement;
    if (t.classList.contains("dp-month")) this.show(this.shownY, Number(t.value));
    else if (t.classList.contains("dp-year")) this.show(Number(t.value), this.shownM);
    else return;
    // className is used directly as a selector, which works while each select carries a single
    // class.
    this.el.querySelector<HTMLElement>(`.${t.className}`)?.focus();
  }

  private onKey(e: KeyboardEvent): void {
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopPropagation();
      this.close(true);
      return;
    }
    const day = (e.target as HTMLElement).closest<HTMLElement>(".dp-day");
    if (!day) return;
    // Up and down move by 7 because a grid row is one week. Arrows move only focus; the selected
    // date stays as it is until a day is clicked.
    const step: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    const n = step[e.key];
    if (n === undefined) return;
    e.preventDefault();
    const next = addDays({ y: this.shownY, m: this.shownM, d: Number(day.dataset.day) }, n);
    // From 31 January, ArrowDown leads to 7 February: the new month must be drawn before its
    // button can be focused.
    if (next.y !== this.shownY || next.m !== this.shownM) this.show(next.y, next.m);
    this.dayButton(next.d)?.focus();
  }

  private choose(v: Ymd): void {
    const input = this.input;
    input.value = formatDmy(v);
    // Closing first clears active, so the field's own input listener does not redraw a calendar
    // that is gone. The events are sent by hand because setting value from script fires none.
    this.close(true);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }

  /** Moves focus into the calendar (the chosen day, else the first). */
  focusGrid(): void {
    (this.el.querySelector<HTMLElement>('.dp-day[tabindex="0"]') ?? this.dayButton(1))?.focus();
  }

  place(): void {
    const r = this.input.getBoundingClientRect();
    const vw = window.innerWidth || document.documentElement.clientWidth;
    const vh = window.innerHeight || document.documentElement.clientHeight;
    const w = this.el.offsetWidth || 300;
    const h = this.el.offsetHeight || 320;
    // Keeps 8px clear on both sides, the left edge winning when space is short. With a field at
    // 900, a 1000px window and a 300px calendar, left becomes 692.
    const left = Math.max(8, Math.min(r.left, vw - w - 8));
    const below = r.bottom + 4;
    // Goes above only when it does not fit below and does fit above. A field from 600 to 630 in an
    // 800px window with a 320px calendar gives 634 + 320 = 954, too low, so top is 276.
    const top = below + h <= vh || r.top - h - 4 < 0 ? below : r.top - h - 4;
    this.el.style.left = `${Math.round(left)}px`;
    this.el.style.top = `${Math.round(Math.max(8, top))}px`;
  }

  close(refocus: boolean): void {
    // Makes a second call harmless. active is cleared before the element is removed and focus
    // moves, so events raised by those steps find nothing left to close.
    if (active !== this) return;
    active = null;
    this.abort.abort();
    this.el.remove();
    this.input.setAttribute("aria-expanded", "false");
    this.input.removeAttribute("aria-controls");
    if (refocus && this.input.isConnected) {
      // The field's focus listener runs inside focus(), when active is already null. Without this
      // mark it would open a new picker at once.
      suppressOpen = this.input;
      this.input.focus();
      suppressOpen = null;
    }
  }
}

/** Set while the picker gives focus back to its field, so that focus does not reopen it. */
let suppressOpen: HTMLInputElement | null = null;

function openFor(input: HTMLInputElement): Picker | null {
  if (suppressOpen === input || input.disabled) return null;
  // A mouse press on an unfocused field brings both focus and click; the second call gets the
  // picker that the first one opened.
  if (active?.input === input) return active;
  active?.close(false);
  active = new Picker(input);
  return active;
}

/** Idempotent: attaching twice to one field keeps one picker. */
export function attachDatePicker(input: HTMLInputElement): void {
  if (!input || attached.has(input)) return;
  attached.add(input);
  // a text field that opens a popup is a combobox; a plain textbox may not carry aria-expanded
  input.setAttribute("role", "combobox");
  input.setAttribute("aria-haspopup", "dialog");
  input.setAttribute("aria-expanded", "false");
  if (!input.placeholder) input.placeholder = "dd/mm/yyyy";
  input.setAttribute("autocomplete", "off");
  input.addEventListener("focus", () => openFor(input));
  // Reopens the calendar when the field kept focus after Escape, since no new focus event comes
  // then.
  input.addEventListener("click", () => openFor(input));
  input.addEventListener("keydown", (e) => {
    if (e.key === "ArrowDown" || (e.key === "Enter" && e.altKey)) {
      e.preventDefault();
      openFor(input)?.focusGrid();
    } else if (e.key === "Escape" && active?.input === input) {
      e.preventDefault();
      active.close(false);
    }
  });
  input.addEventListener("input", () => {
    // typing a full date moves the open calendar to it
    const v = parseDmy(input.value);
    // Partial or impossible dates leave the calendar as it was. selected is set before show
    // because render reads it, and no focus argument is passed, so the user can go on typing.
    if (v && active?.input === input) {
      active.selected = v;
      active.show(v.y, v.m);
    }
  });
}

/** The open picker's element, for tests and the stylesheet's sake. */
export function openDatePicker(): HTMLElement | null {
  return active?.el ?? null;
}
