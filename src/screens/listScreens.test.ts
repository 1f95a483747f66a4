import { describe, expect, it } from "vitest";
import { enquiry } from "./enquiry";
import { myenquiry } from "./myenquiry";
import { searchresult } from "./searchresult";
import type { ScreenDef } from "./types";
import { viewdiamonds } from "./viewdiamonds";
import { viewvedios } from "./viewvedios";
import { watchlist } from "./watchlist";

function mount(def: ScreenDef): HTMLElement {
  const el = document.createElement("section");
  el.dataset.page = def.name;
  el.innerHTML = def.render(new URLSearchParams()).value;
  return el;
}

/** Every action the toolbar offers: "label -> handler", icons by their accessible name. */
function actions(el: HTMLElement): string[] {
  const bar = el.querySelector(".toolbar");
  if (!bar) return [];
  return [...bar.querySelectorAll<HTMLElement>("button[onclick], select[onchange]")].map((b) => {
    const label = b.getAttribute("aria-label") ?? b.textContent?.trim();
    return `${label} -> ${b.getAttribute("onclick") ?? b.getAttribute("onchange")}`;
  });
}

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
        "Date -> watchDateChanged(this.value)",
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
        "Date -> enquiryDateChanged(this.value)",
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
    expect(el.querySelector(`[id="${region}"]`)?.innerHTML).toBe("");
    expect(actions(el).filter((a) => !a.startsWith("More actions"))).toEqual(want);
  });

  it.each([
    ["searchresult", searchresult, "shpgcrtcnt"],
    ["watchlist", watchlist, "watchshpgcrtcnt"],
    ["enquiry", enquiry, "enqshpgcrtcnt"],
  ] as const)("%s has the cart shortcut with its badge at 0", (_n, def, badge) => {
    const el = mount(def);
    const link = el.querySelector<HTMLAnchorElement>(".titlebar a[href='#!/shoppingcart']");
    expect(link?.getAttribute("aria-label")).toBe("Cart");
    expect(link?.querySelector(`[id="${badge}"]`)?.textContent).toBe("0");
  });

  it.each([
    ["searchresult", searchresult, "chkallSearch", "responsesearchresult"],
    ["watchlist", watchlist, "chkallwatch", "responsewatchlist"],
    ["enquiry", enquiry, "chkallenq", "responseenquiry"],
  ] as const)(
    "%s holds the hidden select-all copy that passes the fragment's box",
    (_n, def, box, region) => {
      const copy = mount(def).querySelector<HTMLInputElement>(`[id="${box}1"]`);
      expect(copy?.hidden).toBe(true);
      expect(copy?.getAttribute("onclick")).toBe(
        `chkboxselectAll('${box}','${region}');ScrhTotStoneCal('${region}')`,
      );
    },
  );

  it("the result screen's back arrow runs the back search; the others go back", () => {
    expect(mount(searchresult).querySelector(".tb-back")?.getAttribute("onclick")).toBe("backsearch()");
    for (const def of [viewdiamonds, viewvedios, myenquiry])
      expect(mount(def).querySelector(".tb-back[data-back]")).not.toBeNull();
  });

  it("the date filters offer only All with the value 0", () => {
    for (const [def, id] of [
      [watchlist, "WatchDate"],
      [enquiry, "selDate1"],
    ] as const) {
      const options = [...mount(def).querySelectorAll<HTMLOptionElement>(`[id="${id}"] option`)];
      expect(options.map((o) => [o.value, o.textContent])).toEqual([["0", "All"]]);
    }
  });
});
