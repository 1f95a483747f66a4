/*
 * Works the picker through its field by focus, clicks, keys and dispatched events, and checks the
 * field's text, the calendar's heading and which day has focus. Each test starts with a new field
 * that has the picker attached; opening it is left to the test, since the starting month depends
 * on the value at that moment. The last group checks the conversion between text and date parts
 * without any DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachDatePicker, formatDmy, openDatePicker, parseDmy } from "./datepicker";

let input: HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML =
    '<label for="txtcftFrom">From</label><input id="txtcftFrom" type="text"><p id="else">x</p>';
  input = document.getElementById("txtcftFrom") as HTMLInputElement;
  attachDatePicker(input);
});

afterEach(() => {
  // Escape closes a picker that a test left open, so it does not reach the next one; the optional
  // call covers tests that end with it closed.
  openDatePicker()?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  vi.useRealTimers();
});

/**
 * Asked again on every use, so no helper holds on to an element from an earlier opening.
 */
const picker = () => openDatePicker()!;
const heading = () => picker().querySelector(".dp-caption")!.textContent;
/**
 * The label has no leading zero and spells the month out, as in "5 March 2018"; a day that is not
 * drawn gives null.
 */
const day = (label: string) => picker().querySelector<HTMLButtonElement>(`.dp-day[aria-label="${label}"]`);

describe("date picker", () => {
  it("choosing a day writes dd/mm/yyyy, fires input and change, and closes", () => {
    input.value = "14/03/2018";
    const seen: string[] = [];
    // Listening on the document proves that the events bubble. The change entry records the
    // field's value at that moment, so the date must be written before the event fires.
    document.addEventListener("input", () => seen.push("input"), { once: true });
    document.addEventListener("change", () => seen.push(`change:${input.value}`), { once: true });
    input.focus();
    expect(heading()).toBe("March 2018");
    day("5 March 2018")!.click();
    expect(input.value).toBe("05/03/2018");
    expect(seen).toEqual(["input", "change:05/03/2018"]);
    expect(openDatePicker()).toBeNull();
    // Focus ends in the field while the picker stays closed, although focusing the field is what
    // opened it.
    expect(document.activeElement).toBe(input);
  });

  it("opens on this month when the field holds no date", () => {
    // Months count from 0, so 6 is July. Faking Date alone leaves the timers real.
    vi.useFakeTimers({ now: new Date(2024, 6, 9), toFake: ["Date"] });
    input.value = "not a date";
    input.click();
    expect(heading()).toBe("July 2024");
    expect(day("9 July 2024")!.getAttribute("aria-current")).toBe("date");
  });

  it("moves by month with named buttons and reaches years back with the year selector", () => {
    // The 31st is chosen on purpose: December 2019 crosses a year, and February 2020 has no 31st,
    // so stepping by month must not spill over into March.
    input.value = "31/01/2020";
    input.focus();
    picker().querySelector<HTMLButtonElement>('[aria-label="Previous month"]')!.click();
    expect(heading()).toBe("December 2019");
    picker().querySelector<HTMLButtonElement>('[aria-label="Next month"]')!.click();
    picker().querySelector<HTMLButtonElement>('[aria-label="Next month"]')!.click();
    expect(heading()).toBe("February 2020");
    const year = picker().querySelector<HTMLSelectElement>('select[aria-label="Year"]')!;
    year.value = "2005";
    // Setting a select's value from script fires no event, so the change is dispatched by hand.
    year.dispatchEvent(new Event("change", { bubbles: true }));
    expect(heading()).toBe("February 2005");
    day("28 February 2005")!.click();
    expect(input.value).toBe("28/02/2005");
  });

  it.each([
    ["Escape", () => picker().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    [
      "a tap outside",
      () => document.getElementById("else")!.dispatchEvent(new Event("pointerdown", { bubbles: true })),
    ],
  ])("%s closes without change", (_n, act) => {
    input.value = "01/02/2003";
    const change = vi.fn();
    // Counts changes as well as comparing text, since rewriting the same date would leave the
    // value equal.
    input.addEventListener("change", change);
    input.focus();
    act();
    expect(openDatePicker()).toBeNull();
    expect(input.value).toBe("01/02/2003");
    expect(change).not.toHaveBeenCalled();
  });

  it("attaching twice keeps one picker", () => {
    // The field was already attached in beforeEach; focus and click each open a picker, so a
    // doubled attachment could show as two.
    attachDatePicker(input);
    input.focus();
    input.click();
    expect(document.querySelectorAll(".datepicker")).toHaveLength(1);
  });

  it("the field stays typeable and a typed date moves the calendar", () => {
    input.focus();
    input.value = "10/11/1999";
    // Assigning the value is silent, so this event stands in for the typing that the calendar
    // follows.
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(input.readOnly).toBe(false);
    expect(heading()).toBe("November 1999");
  });

  it("arrow keys walk the days across months", () => {
    input.value = "01/03/2018";
    input.focus();
    const first = day("1 March 2018")!;
    first.focus();
    // One day before 1 March 2018 is 28 February, as 2018 is no leap year; the calendar must
    // change month and focus must land on that day.
    first.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(heading()).toBe("February 2018");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("28 February 2018");
  });
});

describe("date text", () => {
  it.each([
    ["05/03/2018", { y: 2018, m: 2, d: 5 }],
    ["5/3/2018", { y: 2018, m: 2, d: 5 }],
    ["29/02/2019", null],
    ["31/04/2020", null],
    ["2018-03-05", null],
    ["", null],
  ])("parses %j", (text, expected) => {
    expect(parseDmy(text)).toEqual(expected);
  });

  it("writes two-digit day and month", () => {
    // Month 2 is written as 03, the reverse of the parsing, and both parts are padded to two
    // digits.
    expect(formatDmy({ y: 2018, m: 2, d: 5 })).toBe("05/03/2018");
  });
});
