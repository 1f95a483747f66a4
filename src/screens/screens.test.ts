import { describe, expect, it } from "vitest";
import { PUBLIC_SCREENS, screens, signinScreens } from ".";

function mount(name: string, registry = screens): HTMLElement {
  const el = document.createElement("section");
  el.dataset.page = name;
  el.innerHTML = registry[name]!.render(new URLSearchParams()).value;
  return el;
}

const region = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`[id="${id}"]`);

describe("screen registry", () => {
  it.each([
    // name, title, back button, content region
    ["shoppingcart", "Cart", false, "responseshoppingcart"],
    ["proceedorder", "Order Details", true, "responseproceedorder"],
    ["order", "ORDERS", false, "responseorder"],
    ["orderdetails", "Order Details", true, "responseorderdetails"],
    ["message", "Order Success", false, "responsemessage"],
    ["template", "TEMPLATES", false, "responsetemplate"],
    ["tempsearch", "Template Search List", true, "responsetempresp"],
    ["modify-search", "Modify Search Template", true, "responsemodsearch"],
    ["schedular", "Schedular Details", true, "responseschedular"],
    ["changepassword", "Change Password", true, "responsechangepassword"],
    ["applypassword", "Apply For Password", true, "respapplypassword"],
    ["forgetpassword", "Forget Password", true, "responseforget"],
    ["newreg", "New Registration", true, "new-registration"],
    ["profile", "Profile", false, "responseprofile"],
    ["contactus", "Contact Us", false, "responsecontactus"],
    ["aboutus", "About Us", false, "responseabout"],
    ["faq", "FAQ", false, "responsefaq"],
    ["termscondition", "terms and condition", false, "responseterms-condition"],
    ["events", "BID", false, "responseevents"],
    ["bidlist", "", true, "responsebidlist"],
    ["bidhistory", "Bid History", true, "responsebidHistory"],
    ["bidmessage", "Order Success", false, "responseBidMsg"],
    ["biddisclaimer", "BID Disclaimer", true, "responsebiddisclaimer"],
    ["bidcontact", "BID Contact", true, "responsebidcontact"],
    ["BidOrderTNC", "BID Disclaimer", true, "responseBidOrderTNC"],
    ["BidOrderContact", "BID Contact", true, "responseBidOrderContact"],
    ["addedbiddisclaimer", "BID Disclaimer", true, "responsebidaddeddisclaimer"],
    ["addedbidcontact", "BID Contact", true, "responseaddedbidcontact"],
    ["back-search", "Search", false, "responsebacksearch"],
  ])("%s: title %j, back %s, empty region %s", (name, title, back, id) => {
    const el = mount(name);
    expect(el.querySelector(".titlebar h1")?.textContent).toBe(title);
    expect(el.querySelector('.titlebar [data-open-panel="leftpanel"]')?.getAttribute("aria-label")).toBe(
      "Menu",
    );
    expect(!!el.querySelector(".titlebar .tb-back")).toBe(back);
    expect(region(el, id)?.innerHTML).toBe("");
  });

  it.each([
    ["bidcontact", "EnableBidCntEdit(1)", "Confirm_bid()"],
    ["BidOrderContact", "EnableBidCntEdit(2)", "Confirm_BidOrder()"],
  ])("%s: the toolbar is Edit, the separator and Confirm", (name, edit, confirm) => {
    const bar = mount(name).querySelector(".toolbar")!;
    expect([...bar.children].map((c) => [c.id, c.textContent])).toEqual([
      ["BOEdit", "Edit"],
      ["BOSeprator", "|"],
      ["BOConfirm", "Confirm"],
    ]);
    expect(bar.querySelector("#BOEdit")?.getAttribute("onclick")).toBe(edit);
    expect(bar.querySelector("#BOConfirm")?.getAttribute("onclick")).toBe(confirm);
  });

  it("bidlist: its controls pass the list's own ID and BT, whatever the selector shows", () => {
    const el = document.createElement("section");
    el.innerHTML = screens.bidlist!.render(new URLSearchParams("ID=5&BT=1")).value;
    const call = (sel: string, attr = "onclick") => el.querySelector(sel)?.getAttribute(attr);
    expect(call('[aria-label="Reload"]')).toBe("LoadBidList('1','5')");
    expect(call("#BidSearch")).toBe("loadBidSearch('5','1')");
    expect(call("#SelBidMenu", "onchange")).toBe("LoadBidList(this.value,'5')");
    expect(el.querySelector("#SelBidMenu option")?.outerHTML).toBe('<option value="0">All Stones</option>');
    expect(call(".tb-back")).toBe("leaveBidList()");
    expect(
      [...el.querySelectorAll(".sd-item")].map((b) => [b.textContent, b.getAttribute("onclick")]),
    ).toEqual([
      ["Email", "BidMailSending('responsebidlist')"],
      ["Download Excel", "DownloadBidExcel('responsebidlist')"],
    ]);
    expect(el.querySelector(".sd-items #BidMenu")?.innerHTML).toBe("");
  });

  it.each([
    ["biddisclaimer", "#!/events", "accpt_bid('acceptbid.aspx','responsesearchresult')"],
    ["BidOrderTNC", "#!/shoppingcart", "accpt_bidOrder()"],
  ])("%s: No Thanks leads away without a request, Accept hands over", (name, away, accept) => {
    const bar = mount(name).querySelector(".toolbar")!;
    expect(bar.querySelector("a")?.getAttribute("href")).toBe(away);
    expect(bar.querySelector("a")?.textContent).toBe("No Thanks");
    expect(bar.querySelector("button")?.getAttribute("onclick")).toBe(accept);
  });

  it.each([
    [
      "contactsend",
      "Contact Success",
      "Thank you for your interest, our representative will contact you soon.",
    ],
    ["dispmsg", "Bid", "You are not authorised to access Bid. Please contact your account owner."],
  ])("%s shows its fixed text", (name, title, text) => {
    const el = mount(name);
    expect(el.querySelector(".titlebar h1")?.textContent).toBe(title);
    expect(el.textContent).toContain(text);
  });

  it("the change-password screen has its hidden message box above the region", () => {
    const el = mount("changepassword");
    const box = region(el, "divmsgcngpass")!;
    expect(box.hidden).toBe(true);
    expect(box.nextElementSibling?.id).toBe("responsechangepassword");
  });

  it("the cart and order form carry their step texts", () => {
    expect(mount("shoppingcart").textContent).toContain("Step 1 of 2");
    expect(mount("proceedorder").textContent).toContain("Step 2 of 2");
  });

  it("the bid search runs the bid area's back", () => {
    expect(mount("Bidsearch").querySelector(".tb-back")?.getAttribute("onclick")).toBe("BidBackSearch()");
  });

  it("the dashboard: logo, hidden quick links with the UID box and six tiles, then its region", () => {
    const el = mount("dashboard");
    expect(el.querySelector(".titlebar img")?.getAttribute("alt")).toBe("Korvane");
    const menu = region(el, "dashmenuDiv")!;
    expect(menu.hidden).toBe(true);
    expect(region(el, "txtdshuidsearch")?.getAttribute("placeholder")).toBe("UID/Cert No. Search");
    expect(menu.querySelector("form")?.getAttribute("onsubmit")).toContain("dash_uidsearch()");
    expect(menu.querySelector('button[type="submit"]')?.textContent).toBe("Search");
    expect([...menu.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Search", "#!/search"],
      ["Templates", "#!/template"],
      ["Watch List", "#!/watchlist"],
      ["Enquiries", "#!/enquiry"],
      ["Orders", "#!/order"],
      ["Cart", "#!/shoppingcart"],
    ]);
    expect(region(el, "respdashboard")?.innerHTML).toBe("");
  });

  it("the user guide covers the trader's day", () => {
    const headings = [...mount("userguide").querySelectorAll("#responseuser-guide h2")].map(
      (h) => h.textContent,
    );
    expect(headings).toEqual([
      "Signing in",
      "Searching for stones",
      "Working the result list",
      "Cart and ordering",
      "Watch list",
      "Enquiries",
      "Templates",
      "Quick UID search",
      "Counters and signing out",
    ]);
  });

  it("every screen is registered under its own page name", () => {
    for (const [name, def] of Object.entries(screens)) expect(def.name).toBe(name);
    for (const name of [
      "search",
      "searchresult",
      "viewdiamonds",
      "viewvedios",
      "watchlist",
      "enquiry",
      "myenquiry",
      "userguide",
      "Bidsearch",
      "dashboard",
    ])
      expect(Object.hasOwn(screens, name)).toBe(true);
  });

  it("the sign-in page has the form as its home and only the screens that need no sign-in", () => {
    expect(Object.keys(signinScreens).sort()).toEqual(["index", ...PUBLIC_SCREENS].sort());
    const form = mount("index", signinScreens);
    expect(region(form, "indexdiv")).not.toBeNull();
    expect(form.querySelector('button[type="submit"]')?.textContent).toBe("SIGN IN");
    expect([...form.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Forgot Password?", "#!/forgetpassword"],
      ["New Registration", "#!/newreg"],
      ["click here", "#!/applypassword"],
    ]);
    expect(form.textContent).toContain(
      "Already registered customer click here to apply for username/password",
    );
    expect(region(form, "hdncustid")?.getAttribute("type")).toBe("hidden");
  });
});

describe("the phone keyboard's Enter key", () => {
  it.each([
    ["index", "Username", "go", signinScreens],
    ["index", "Password", "go", signinScreens],
    ["dashboard", "txtdshuidsearch", "search", screens],
  ])("%s: %s says %s", (name, id, hint, registry) => {
    expect(region(mount(name, registry), id)?.getAttribute("enterkeyhint")).toBe(hint);
  });
});

describe("the accessibility statement", () => {
  it("says the level, how it is checked, the known limits and whom to tell", () => {
    const el = mount("accessibility");
    expect(el.querySelector("h1")?.textContent).toBe("Accessibility");
    const sections = [...el.querySelectorAll(".guide-section h2")].map((h) => h.textContent);
    expect(sections).toEqual(["Our aim", "How it is checked", "Known limits", "Tell us"]);
    const text = el.textContent ?? "";
    for (const said of ["WCAG) 2.2, level AA", "Every screen", "light and the dark", "keyboard alone"])
      expect(text).toContain(said);
    expect(el.querySelector('a[href^="mailto:"]')?.getAttribute("href")).toBe(
      "mailto:accessibility@korvane.com?subject=Accessibility",
    );
  });
});
