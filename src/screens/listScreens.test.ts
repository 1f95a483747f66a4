/*
 * Checks the screens that list or show stones by rendering them and reading the markup back. Each
 * case mounts a definition in a detached section, then compares titles, regions, links and handler
 * attributes with the expected text. Handlers are compared as strings and not run, so the
 * operations they name need not exist here. Any change to a label, an id or the order of a toolbar
 * has to be repeated in the tables below.
 */
import { describe, expect, it } from "vitest";
import { enquiry } from "./enquiry";
import { myenquiry } from "./myenquiry";
import { searchresult } from "./searchresult";
import type { ScreenDef } from "./types";
import { viewdiamonds } from "./viewdiamonds";
import { viewvedios } from "./viewvedios";
import { watchlist } from "./watchlist";

/**
 * The empty parameters make every get return null, so a screen is tested as if opened without
 * anything in its address.
 */
function mount(def: ScreenDef): HTMLElement {
  const el = document.createElement("section");
  el.dataset.page = def.name;
  el.innerHTML = def.render(new URLSearchParams()).value;
  return el;
}

/** A control's accessible name: its label, else its own text. */
const nameOf = (e: Element) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim();

/**
 * Every action the screen offers, wherever it sits, in screen order: "label -> handler", a drop-down by its
 * id, icons by their accessible name. The back arrow is the title's, not an action on stones.
 */
function actions(el: HTMLElement): string[] {
  // Plain back arrows, the menu button and links have no onclick on a button, so they never enter
  // the list. Items inside a hidden menu do, because the query ignores visibility.
  return [...el.querySelectorAll<HTMLElement>("button[onclick], select[onchange]")]
    .filter((b) => nameOf(b) !== "Back")
    .map((b) => {
      // A select's text would be that of its options run together, so its id identifies it
      // instead, as in "#WatchDate -> watchDateChanged(this.value)".
      const label = b.localName === "select" ? `#${b.id}` : nameOf(b);
      return `${label} -> ${b.getAttribute("onclick") ?? b.getAttribute("onchange")}`;
    });
}

/**
 * Finds both kinds of arrow by accessible name, whether it carries data-back or an onclick.
 */
const back = (el: HTMLElement) => [...el.querySelectorAll("button")].find((b) => nameOf(b) === "Back");

describe("stone-list screens", () => {
  it.each([
    {
      def: searchresult,
      title: "Search Result",
      region: "responsesearchresult",
      want: [
        "Add to Cart -> add_to_('addtoshoppingcart.aspx','responsesearchresult')",
        "Email -> MailSending('Req','responsesearchresult')",
        "Add to Enquiry -> add_to_enq('addtoenquiry.aspx','responsesearchresult')",
        "Add to Watchlist -> add_to_('addtowatchlist.aspx','responsesearchresult')",
        "Download Excel -> downloadexceldata('responsesearchresult')",
        "Share with client -> shareclient('responsesearchresult')",
      ],
    },
    {
      def: viewdiamonds,
      title: "Diamond Details",
      region: "responseviewdiamonds",
      want: [
        "Share -> sharestone()",
        "Add to Cart -> add_to_('addtoshoppingcart.aspx','responseviewdiamonds')",
        "Email -> MailSending('Req','responseviewdiamonds')",
        "Add to Enquiry -> add_to_enq('addtoenquiry.aspx','responseviewdiamonds')",
        "Add to Watchlist -> add_to_('addtowatchlist.aspx','responseviewdiamonds')",
        "Share with client -> shareclient('responseviewdiamonds')",
      ],
    },
    {
      def: watchlist,
      title: "Watch List",
      region: "responsewatchlist",
      want: [
        "#WatchDate -> watchDateChanged(this.value)",
        "Remove -> delete_watchlistitem()",
        "Add to Cart -> add_to_('addtoshoppingcart.aspx','responsewatchlist')",
        "Email -> MailSending('Req','responsewatchlist')",
        "Add to Enquiry -> add_to_enq('addtoenquiry.aspx','responsewatchlist')",
        "Download Excel -> downloadwatchexcel()",
        "Share with client -> shareclient('responsewatchlist')",
      ],
    },
    {
      def: enquiry,
      title: "ENQUIRIES",
      region: "responseenquiry",
      want: [
        "#selDate1 -> enquiryDateChanged(this.value)",
        "Add to Cart -> add_to_('addtoshoppingcart.aspx','responseenquiry')",
        "Email -> MailSending('Enq','responseenquiry')",
        "Add to Watchlist -> add_to_('addtowatchlist.aspx','responseenquiry')",
        "Download Excel -> downloadexceldata('responseenquiry')",
      ],
    },
    { def: viewvedios, title: "Diamond Details", region: "responsevideos", want: [] },
    { def: myenquiry, title: "ENQUIRIES", region: "responsemyenquiry", want: [] },
  ])("$def.name: title, empty region and exactly its actions", ({ def, title, region, want }) => {
    const el = mount(def);
    expect(el.querySelector("h1")?.textContent).toBe(title);
    // A missing region gives undefined here, which fails the comparison just as a filled one does.
    expect(el.querySelector(`[id="${region}"]`)?.innerHTML).toBe("");
    // Order and length both count, so an extra or moved action fails; an empty list proves that
    // the screen offers none.
    expect(actions(el)).toEqual(want);
  });

  it.each([
    ["searchresult", searchresult, "shpgcrtcnt"],
    ["watchlist", watchlist, "watchshpgcrtcnt"],
    ["enquiry", enquiry, "enqshpgcrtcnt"],
  ] as const)("%s has the cart shortcut with its badge at 0", (_n, def, badge) => {
    const el = mount(def);
    // The link also holds the badge, whose "0" would be part of its text, so the exact match on
    // "Cart" relies on an aria-label.
    const link = [...el.querySelectorAll("a")].find((a) => nameOf(a) === "Cart");
    expect(link?.getAttribute("href")).toBe("#!/shoppingcart");
    expect(link?.querySelector(`[id="${badge}"]`)?.textContent).toBe("0");
  });

  it.each([
    ["searchresult", searchresult, "chkallSearch", "responsesearchresult"],
    ["watchlist", watchlist, "chkallwatch", "responsewatchlist"],
    ["enquiry", enquiry, "chkallenq", "responseenquiry"],
  ] as const)(
    "%s holds the hidden select-all copy that passes the fragment's box",
    (_n, def, box, region) => {
      // The copy's id is the box's id with 1 added, while its handler names the box without it:
      // chkallSearch1 passes 'chkallSearch'.
      const copy = mount(def).querySelector<HTMLInputElement>(`[id="${box}1"]`);
      expect(copy?.hidden).toBe(true);
      expect(copy?.getAttribute("onclick")).toBe(
        `chkboxselectAll('${box}','${region}');ScrhTotStoneCal('${region}')`,
      );
    },
  );

  it("the result screen's back arrow runs the back search; the others go back", () => {
    expect(back(mount(searchresult))?.getAttribute("onclick")).toBe("backsearch()");
    for (const def of [viewdiamonds, viewvedios, myenquiry]) {
      const arrow = back(mount(def));
      // Both attributes are checked because frame writes either data-back or an onclick; a missing
      // arrow yields two undefined values and fails.
      expect([arrow?.hasAttribute("data-back"), arrow?.hasAttribute("onclick")], def.name).toEqual([
        true,
        false,
      ]);
    }
  });

  it("the date filters offer only All with the value 0", () => {
    for (const [def, id] of [
      [watchlist, "WatchDate"],
      [enquiry, "selDate1"],
    ] as const) {
      const options = [...mount(def).querySelectorAll<HTMLOptionElement>(`[id="${id}"] option`)];
      // Comparing the whole list also catches a second option, not just a wrong first one.
      expect(options.map((o) => [o.value, o.textContent])).toEqual([["0", "All"]]);
    }
  });
});
