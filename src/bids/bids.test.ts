// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true}}
// The bid form's own rules, its expression, and the bid list's timers. Taps go through the markup's
// inline handlers, as on the phone.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BidRow, renderBidList } from "../../server/render/bids";
import { $, pick, syncSelects, type } from "../../test/kit/searchForm";
import { sampleStone } from "../../test/kit/stoneRecord";
import { setHttpImpl } from "../platform/http";
import { storeGet, storeSet } from "../platform/store";
import { renderSearchForm } from "../search/form";
import { criteriaOps } from "../search/index";
import { plugIn } from "../shell/registry";
import { type BidFilterInput, buildBidFilter } from "./bidFilter";
import { BidTotalStoneFound, fancyUpkeep } from "./filter";
import { BID_FORM, bidPairRule } from "./profile";
import { bidTimersRunning, REFRESH_MS, startBidTimers, stopCountdown, timeLeftText } from "./timers";

// Registered once at load, before any form is mounted, because the taps below run the markup's
// inline handlers. BidTotalStoneFound goes in twice: handed to the criteria operations, and under
// its own name.
plugIn({ name: "bid form", ops: { ...criteriaOps(BID_FORM, BidTotalStoneFound), BidTotalStoneFound } });

/**
 * A selector position is an index into this list: "any" is 0, D is 1, F is 3, H is 5 and Z is 23.
 */
const COLOURS = ["any", ..."DEFGHIJKLMNOPQRSTUVWXYZ"];

describe("the bid pair rule moves the selectors", () => {
  // The first and last rows both stand at 3 and 0; only the changed position tells them apart. A
  // change to 3 pulls the other end up from Any, while a change to 0 sends both to Any. When the
  // ends cross, the upper one gives way whichever was moved: 3 and 1 become 3 and 3, 6 and 4
  // become 6 and 6.
  it.each([
    // from, to (as they stand after the change), the changed position, then the outcome
    ["F with the other at Any: F on both", 3, 0, 3, [3, 3, "F"]],
    ["then H as the upper end", 3, 5, 5, [3, 5, "F,G,H"]],
    ["then D as the upper end, before the lower one", 3, 1, 1, [3, 3, "F"]],
    ["a lower end after the upper one drags it along", 6, 4, 6, [6, 6, "I"]],
    ["Any on one side sends both to Any", 0, 5, 0, [0, 0, "any"]],
    ["Any on the upper side too", 3, 0, 0, [0, 0, "any"]],
  ])("%s", (_what, from, to, changed, [x, y, codes]) => {
    // The casts are needed because the mixed rows give each column a union type. The closing 1 and
    // 23 are the positions of D and Z, so "any" at 0 lies outside that span.
    expect(bidPairRule(COLOURS, from as number, to as number, changed as number, 1, 23)).toEqual({
      from: x,
      to: y,
      codes,
    });
  });

  // At Any the codes are whatever the list holds at position 0, "0" for fluorescence but an empty
  // text for clarity, so no fixed word may be assumed. Positions 2 to 4 give every value between
  // them, both ends included: "2,3,4".
  it.each([
    ["fluorescence at Any", ["0", "1", "2", "3", "4", "5"], 0, 0, "0"],
    ["fluorescence Faint to Strong", ["0", "1", "2", "3", "4", "5"], 2, 4, "2,3,4"],
    ["clarity at Any", ["", "FL", "IF"], 0, 0, ""],
  ])("%s", (_what, values, from, to, codes) => {
    // The upper position also serves as the changed one, so the rows at 0 count as a change to
    // Any.
    expect(bidPairRule(values, from, to, to, 1, values.length - 1).codes).toBe(codes);
  });
});

/**
 * The hidden expression field is put in beside the rendered form because the tests read the
 * rebuilt expression from it. Replacing the whole body gives each test new controls with nothing
 * ticked by the one before.
 */
function mountBidForm(): void {
  document.body.innerHTML = `<input type="hidden" id="StrBidTotSrchQry" value="">${renderSearchForm({}, { profile: BID_FORM }).value}`;
  syncSelects();
}
const at = (id: string) => $<HTMLSelectElement>(id).selectedIndex;
/**
 * Cut, polish, then symmetry, each with its lower end first; the position lists in the preset rows
 * follow this order.
 */
const make = () => [at("cutfrom"), at("cutto"), at("polishfrom"), at("polishto"), at("symfrom"), at("symto")];

describe("the bid form", () => {
  // localStorage outlives a single test, so it is emptied before the form is mounted.
  beforeEach(() => {
    localStorage.clear();
    mountBidForm();
  });

  it("starts with an empty expression, Type IIa disabled and no fluorescence", () => {
    expect($("StrBidTotSrchQry").value).toBe("");
    expect($("ChkTypeTwoA").disabled).toBe(true);
    expect($("Hidflu").value).toBe("0");
    expect($("txtQuickSearch_UCR_BID")).not.toBeNull();
    expect($("HNAfrom")).toBeNull();
  });

  // Columns are the box, the six positions in the order of make, the three code fields, and the
  // boxes that must end up unticked. For chkCEXVG, cut stands at 2 and 2, giving "EX", while
  // polish and symmetry span 2 to 3, giving "EX,VG". chkgrfr sets cut alone and leaves the other
  // two at Any.
  it.each([
    ["chkgrfr", [4, 5, 0, 0, 0, 0], ["GD,FR", "", ""], ["chk3EX", "chkCEXVG", "chk3VG", "chkany"]],
    ["chk3EX", [2, 2, 2, 2, 2, 2], ["EX", "EX", "EX"], ["chkCEXVG", "chk3VG", "chkany", "chkgrfr"]],
    ["chkCEXVG", [2, 2, 2, 3, 2, 3], ["EX", "EX,VG", "EX,VG"], ["chk3EX", "chk3VG", "chkany", "chkgrfr"]],
    [
      "chk3VG",
      [1, 3, 1, 3, 1, 3],
      ["ID,EX,VG", "ID,EX,VG", "ID,EX,VG"],
      ["chk3EX", "chkCEXVG", "chkany", "chkgrfr"],
    ],
    ["chkany", [0, 0, 0, 0, 0, 0], ["", "", ""], ["chk3EX", "chkCEXVG", "chk3VG", "chkgrfr"]],
  ])("preset %s sets the selectors and fields and unticks the others", (box, positions, fields, others) => {
    // The other presets are ticked first, so the one under test has to clear real leftovers.
    // Before chkany the last one ticked is chkgrfr, whose cut positions 4 and 5 must return to 0.
    for (const o of ["chk3EX", "chkCEXVG", "chk3VG", "chkany", "chkgrfr"]) if (o !== box) $(o).click();
    $(box).click();
    expect(make()).toEqual(positions);
    expect([$("Hidcut").value, $("Hidpolish").value, $("Hidsym").value]).toEqual(fields);
    for (const o of others) expect($(o).checked, o).toBe(false);
    expect($(box).checked).toBe(true);
  });

  it("unticking a preset returns all six selectors to Any and empties the fields", () => {
    $("chkgrfr").click();
    $("chkgrfr").click();
    expect(make()).toEqual([0, 0, 0, 0, 0, 0]);
    expect([$("Hidcut").value, $("Hidpolish").value, $("Hidsym").value]).toEqual(["", "", ""]);
  });

  // The steps build on each other: the 5 picked as upper end gives "F,G,H" only because the first
  // pick left the lower end at 3. At the end HidColor holds "any", not an empty text, and the
  // expression must still come out empty.
  it("moves the colour selectors by the bid pair rule", () => {
    pick("colorfrom", 3);
    expect([at("colorfrom"), at("colorto"), $("HidColor").value]).toEqual([3, 3, "F"]);
    pick("colorto", 5);
    expect($("HidColor").value).toBe("F,G,H");
    pick("colorfrom", 0);
    expect([at("colorfrom"), at("colorto"), $("HidColor").value]).toEqual([0, 0, "any"]);
    expect($("StrBidTotSrchQry").value).toBe("");
  });

  // GIA alone enables the box. Adding HRD must both untick and disable it, or a ticked choice
  // would remain that the user can no longer change; its section stays visible.
  it("allows Only Type IIa with GIA alone", () => {
    $("GIA").click();
    expect($("ChkTypeTwoA").disabled).toBe(false);
    $("ChkTypeTwoA").click();
    $("HRD").click();
    expect([$("ChkTypeTwoA").checked, $("ChkTypeTwoA").disabled]).toEqual([false, true]);
    expect($("DivDiamondType").hidden).toBe(false);
  });

  // Each number is the full size of its group, since Select All may turn on only when the last box
  // is ticked. Unticking a single box must turn it off again.
  it("keeps Select All in step with the boxes of clarity, colour and the fancy groups", () => {
    for (const [prefix, n, all] of [
      ["chkClarity", 13, "chkClrtAll"],
      ["chkColorWC", 23, "chkColorAll"],
      ["chkColorFCInt", 11, "ChkAllInt"],
    ] as const) {
      for (let i = 1; i <= n; i++) $(`${prefix}${i}`).click();
      expect($(all).checked, all).toBe(true);
      $(`${prefix}2`).click();
      expect($(all).checked, all).toBe(false);
    }
  });

  it("takes the typed fancy text into the summary and remembers it", () => {
    $("chkColorFCInt3").click();
    expect($("HidColorShade").value).toBe("Intensity");
    type("txtcolor", "Pink");
    expect($("HidColorShade").value).toBe("Intensity, Pink");
    expect(storeGet("txtcolor")).toBe("Pink");
    // Ticking all fancy colours overwrites "Pink" with "FC" and locks the field. fancyUpkeep does
    // not carry "FC" as a typed text, so the store entry is removed too.
    $("ChkAllFancy").click();
    expect([$("HidColorShade").value, $("txtcolor").value, $("txtcolor").disabled]).toEqual([
      "Intensity, FC",
      "FC",
      true,
    ]);
    expect(storeGet("txtcolor")).toBeNull();
    // Unticking empties and unlocks the field; the earlier "Pink" does not come back.
    $("ChkAllFancy").click();
    expect([$("HidColorShade").value, $("txtcolor").value, $("txtcolor").disabled]).toEqual([
      "Intensity",
      "",
      false,
    ]);
    $("ChkAllFancy").click();
    // the panel's RESET, with "All Fancy Color" ticked
    const reset = [...$("fancycolorpanel").querySelectorAll("button")].find((b) => b.textContent === "RESET");
    // RESET has to undo both the lock and the ticked intensity, so the summary ends empty rather
    // than at "Intensity".
    reset!.click();
    expect([$("HidColorShade").value, $("txtcolor").value, $("txtcolor").disabled]).toEqual(["", "", false]);
    expect($("HidColorFCInt").value).toBe("");
  });

  // The stored text is not what counts, the field is: txtcolor is empty, so fancyUpkeep returns
  // nothing to remember and BidTotalStoneFound removes the entry. A change to any criterion does
  // this, here a shape.
  it("forgets a remembered text from an earlier run at the first change", () => {
    storeSet("txtcolor", "Blue");
    $("BR").click();
    expect(storeGet("txtcolor")).toBeNull();
    expect($("HidColorShade").value).toBe("");
  });

  // Changing the number kind leaves the old Lot_id condition standing until the next change, here
  // the carat, which then brings Report_Number. BidSearchData rebuilds the expression before it
  // navigates, so a search still uses the chosen kind. The carat lands between shape and numbers
  // although typed last, because buildBidFilter fixes the order.
  it("rebuilds the expression on every change, but not on the number kind alone", () => {
    $("BR").click();
    type("txtQuickSearch_UCR_BID", "11 12,13");
    expect($("StrBidTotSrchQry").value).toBe(" and Shape in ('BR') and Lot_id in ('11','12','13')");
    pick("selQSrchType", 1);
    expect($("StrBidTotSrchQry").value).toBe(" and Shape in ('BR') and Lot_id in ('11','12','13')");
    type("CaratFrom", "1.5");
    expect($("StrBidTotSrchQry").value).toBe(
      " and Shape in ('BR') and (Polish_Carat>=1.5) and Report_Number in ('11','12','13')",
    );
  });
});

describe("the summary with the remembered fancy text", () => {
  const none = { fancy: "", intensity: "", overtone: "" };
  // The summary names the groups, not their values, so "Blue" and "Faint" never show in it. " Pink
  // " is trimmed before it is shown or remembered.
  it.each([
    ["nothing", none, "", "", ""],
    ["a typed text alone", none, " Pink ", "Pink", "Pink"],
    ["a group and a typed text", { ...none, intensity: "Faint" }, "Pink", "Intensity, Pink", "Pink"],
    [
      "three groups, no text",
      { fancy: "Blue", intensity: "Faint", overtone: "Blue" },
      "",
      "Fancy Color, Intensity, Overtone",
      "",
    ],
    ["all fancy stones", { ...none, intensity: "Faint" }, "FC", "Intensity, FC", ""],
  ])("%s", (_what, fields, typed, summary, remembered) => {
    expect(fancyUpkeep({ ...fields, typed })).toEqual({ summary, remembered });
  });
});

describe("the bid expression", () => {
  const rows = (...ns: [string, string][]) => ns.map(([from, to]) => ({ from, to }));
  // Bounds are ordered as numbers: as text "10" would sort before "9" and the reversed pair would
  // stay reversed. Any non-empty MultiCarat switches from the typed bounds to the rows. In "1, 2"
  // the comma and the blank each cut, which leaves an empty id between them.
  it.each<[string, BidFilterInput, string]>([
    ["no criterion", {}, ""],
    ["typed carat, reversed", { CaratFrom: "10", CaratTo: "9" }, " and (Polish_Carat between 9 and 10)"],
    ["an open upper end", { CaratFrom: " 1.5 " }, " and (Polish_Carat>=1.5)"],
    ["an open lower end", { CaratTo: "0.5" }, " and (Polish_Carat<=0.5)"],
    ["equal bounds", { CaratFrom: "2", CaratTo: "2" }, " and (Polish_Carat between 2 and 2)"],
    [
      "two carat rows",
      { MultiCarat: "x", caratRows: rows(["0.30", "0.39"], ["0.50", "0.59"]) },
      " and ((Polish_Carat between 0.30 and 0.39) or (Polish_Carat between 0.50 and 0.59))",
    ],
    [
      "three carat rows nest to the left",
      { MultiCarat: "x", caratRows: rows(["1", "2"], ["3", "4"], ["5", "6"]) },
      " and (((Polish_Carat between 1 and 2) or (Polish_Carat between 3 and 4)) or (Polish_Carat between 5 and 6))",
    ],
    [
      "a bad row bound drops the carat condition",
      { MultiCarat: "x", caratRows: rows(["1", "2x"]), Hidcut: "EX" },
      " and Cut in ('EX')",
    ],
    [
      "fluorescence Faint to Strong",
      { Hidflu: "2,3,4" },
      " and Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (2,3,4))",
    ],
    ["fluorescence at Any", { Hidflu: "0" }, ""],
    ["colour at Any", { HidColor: "any" }, ""],
    ["all fancy stones", { txtcolor: "FC" }, " and ColorGroup='FC'"],
    ["a fancy text, its quote doubled", { txtcolor: "Pink's" }, " and Color like '%Pink''s%'"],
    ["intensity alone", { HidColorFCInt: "Faint" }, " and (Natural_Intensity in ('Faint'))"],
    [
      "ids cut at a blank and a comma",
      { selQSrchType: "UID", txtQuickSearch_UCR_BID: "1 2,3" },
      " and Lot_id in ('1','2','3')",
    ],
    [
      "a comma and a blank leave an empty id",
      { selQSrchType: "UID", txtQuickSearch_UCR_BID: "1, 2" },
      " and Lot_id in ('1','','2')",
    ],
    [
      "certificate numbers",
      { selQSrchType: "CERTNO", txtQuickSearch_UCR_BID: "22" },
      " and Report_Number in ('22')",
    ],
    ["an unknown kind", { selQSrchType: "X", txtQuickSearch_UCR_BID: "22" }, ""],
    ["a lab outside the six", { hidcertval: "GIA,XYZ", Hidsym: "EX" }, " and Symmetry in ('EX')"],
    [
      "the twelve criteria in the search form's order",
      {
        hidshapeval: "BR",
        hidcertval: "GIA",
        CaratFrom: "1",
        hidclarityval: "VS1",
        Hidcut: "EX",
        Hidpolish: "VG",
        txtcolor: "Blue",
        HidColor: "D,E",
        HidColorFC: "Blue",
        Hidsym: "GD",
        Hidflu: "1",
        selQSrchType: "UID",
        txtQuickSearch_UCR_BID: "7",
      },
      " and Shape in ('BR') and LabGroup_Name in ('GIA') and (Polish_Carat>=1) and Clarity in ('VS1') and Cut in ('EX') and Polish in ('VG') and Color like '%Blue%' and Color in (select Color_Code from Color_Master where ColorGroup_Name in ('D','E')) and (Natural_Color in ('Blue')) and Symmetry in ('GD') and Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (1)) and Lot_id in ('7')",
    ],
  ])("%s", (_what, input, want) => {
    // No offered codes are passed, so the defaults decide. That is why "GIA,XYZ" drops the whole
    // lab condition instead of keeping GIA.
    expect(buildBidFilter(input)).toBe(want);
  });
});

describe("the bid list's timers", () => {
  const calls: string[] = [];
  let screen: HTMLElement;
  // stone 5, no bid yet, bids from 50.00
  const lot = { ...sampleStone({ Lot_id: 5 }), reserve: 40, highest: null, mine: null, min: 50 } as BidRow;
  /** The bid field of stone 5, by the name it is read out with. */
  const field = () =>
    [...screen.querySelectorAll("input")].find((f) =>
      f.getAttribute("aria-label")?.startsWith("Your bid for stone 5,"),
    )!;
  // Fake timers come first so that Date.now, the event's times and the timers share one clock. The
  // timers start last, once the list they work on is in the document.
  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
    // The answer gives the stone, its highest bid and the least next bid, which the refresh test
    // then looks for in the row.
    setHttpImpl(async (url) => {
      calls.push(url);
      return { status: 200, text: "5:100.00:150.00:" };
    });
    const now = Date.now();
    const event = {
      event_id: 2,
      code: "KV-2",
      title: "Tender",
      starts_at: now - 1000,
      ends_at: now + 5000,
      step: 50,
    };
    const list = renderBidList({ event, rows: [lot], now, emptyText: "" });
    document.body.innerHTML = `<input type="hidden" id="DHDNCustId" value="1001"><section data-page="bidlist"><div id="responsebidlist">${list}</div></section>`;
    screen = document.querySelector("section")!;
    startBidTimers(screen);
  });
  afterEach(() => {
    vi.useRealTimers();
    setHttpImpl();
  });

  // The event ends 5000 ms after the start, so the countdown stops exactly at the close. The
  // refresh goes on running.
  it("counts down to the close and then rests, the fields closed", async () => {
    expect(screen.querySelector("#BidTimeLeft")!.textContent).toBe("00:00:05");
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.querySelector("#BidTimeLeft")!.textContent).toBe("closed");
    expect(field().disabled).toBe(true);
    expect(bidTimersRunning()).toEqual({ BidTimer: false, RefreshBid: true });
  });

  // loadBidSearch stops only the countdown in the same way, so the list left behind must still
  // follow the bids.
  it("refreshes the standing, and keeps refreshing while the countdown rests for the bid search", async () => {
    stopCountdown();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toContain("bidrefresh.aspx?CUSTID=1001&ID=2");
    // the row reads the new highest bid, and the field asks for the new least bid
    expect(screen.textContent).toContain("Highest 100.00");
    expect(screen.textContent).not.toContain("Highest none");
    expect([field().getAttribute("aria-label"), field().placeholder, field().dataset.min]).toEqual([
      "Your bid for stone 5, at least 150.00",
      "from 150.00",
      "150.00",
    ]);
    expect(bidTimersRunning()).toEqual({ BidTimer: false, RefreshBid: true });
  });

  // Nobody calls a stop here: the timers have to notice for themselves that their screen has left
  // the document, before sending any request.
  it("stops both and asks nothing once the list screen is gone", async () => {
    screen.remove();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(calls).toEqual([]);
    expect(bidTimersRunning()).toEqual({ BidTimer: false, RefreshBid: false });
  });

  // 3,723,000 ms is 3600 + 120 + 3 seconds, hence 01:02:03. Whole days are split off in front, and
  // zero reads as a word.
  it.each([
    [0, "closed"],
    [9_000, "00:00:09"],
    [3_723_000, "01:02:03"],
    [2 * 86_400_000 + 5_000, "2d 00:00:05"],
  ])("reads %i ms as %s", (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});
