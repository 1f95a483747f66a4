/*
 * Checks the screen definitions through the markup they render. mount puts one definition's markup
 * into a detached section, region finds parts of it by id, control finds them by accessible name,
 * and action reduces a control to the text it would run or open. Handlers are therefore compared
 * as strings and not called. The cases cover titles, back arrows, toolbars, both registries,
 * keyboard hints and the accessibility page.
 */
import { describe, expect, it } from "vitest";
import { PUBLIC_SCREENS, screens, signinScreens } from ".";

/**
 * The section is not attached to the document, so ids from different mounts cannot collide. The
 * defaults suit screens that ignore the address; the bidlist case passes parameters because its
 * handlers are built from them.
 */
function mount(name: string, registry = screens, params = new URLSearchParams()): HTMLElement {
  const el = document.createElement("section");
  el.dataset.page = name;
  // An unregistered name gets past the assertion as undefined and throws here, which fails the
  // case. render returns a Raw, whose value holds the markup string.
  el.innerHTML = registry[name]!.render(params).value;
  return el;
}

/**
 * Looks inside the mounted section, since document.getElementById would find nothing in a detached
 * tree. An absent id gives null.
 */
const region = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`[id="${id}"]`);

/** A control's accessible name: its label, else its own text. */
const nameOf = (e: Element) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim();

/** What a control does: the operation it calls, the address it opens, or the view's own back or panel. */
function action(e: Element | undefined): string | undefined {
  // A control that was not found gives undefined, while one that exists without any action gives
  // the empty string. The registry table relies on this difference to state that a screen has no
  // back arrow.
  if (!e) return undefined;
  // The marker attributes are read first, so a control with data-back reports "back" even if it
  // also has a handler or an address.
  if (e.hasAttribute("data-back")) return "back";
  if (e.hasAttribute("data-open-panel")) return `open ${e.getAttribute("data-open-panel")}`;
  // The order matters for controls with several attributes: onclick wins over href, so a link that
  // also ran a handler would report the handler.
  return e.getAttribute("onclick") ?? e.getAttribute("onchange") ?? e.getAttribute("href") ?? "";
}

/** The screen's first control with this accessible name, wherever the screen puts it. */
const control = (el: HTMLElement, name: string) =>
  [...el.querySelectorAll("button, a, select")].find((c) => nameOf(c) === name);

const title = (el: HTMLElement) => el.querySelector("h1")?.textContent;

describe("screen registry", () => {
  // Each row is a full contract for one screen. A back value other than false or "back" is the
  // exact handler text, so renaming a global handler means changing its row too.
  it.each([
    // name, title, back arrow (false: none; "back": the view's back; else the operation it runs), content region
    ["shoppingcart", "Cart", false, "responseshoppingcart"],
    ["proceedorder", "Order Details", "back", "responseproceedorder"],
    ["order", "ORDERS", false, "responseorder"],
    ["orderdetails", "Order Details", "back", "responseorderdetails"],
    ["message", "Order Success", false, "responsemessage"],
    ["template", "TEMPLATES", false, "responsetemplate"],
    ["tempsearch", "Template Search List", "back", "responsetempresp"],
    ["modify-search", "Modify Search Template", "back", "responsemodsearch"],
    ["schedular", "Schedular Details", "back", "responseschedular"],
    ["changepassword", "Change Password", "back", "responsechangepassword"],
    ["applypassword", "Apply For Password", "back", "respapplypassword"],
    ["forgetpassword", "Forget Password", "back", "responseforget"],
    ["newreg", "New Registration", "back", "new-registration"],
    ["profile", "Profile", false, "responseprofile"],
    ["contactus", "Contact Us", false, "responsecontactus"],
    ["aboutus", "About Us", false, "responseabout"],
    ["faq", "FAQ", false, "responsefaq"],
    ["termscondition", "terms and condition", false, "responseterms-condition"],
    ["events", "BID", false, "responseevents"],
    ["bidlist", "", "leaveBidList()", "responsebidlist"],
    ["bidhistory", "Bid History", "BidBackSearch()", "responsebidHistory"],
    ["bidmessage", "Order Success", false, "responseBidMsg"],
    ["biddisclaimer", "BID Disclaimer", "bidLeaveTo('events')", "responsebiddisclaimer"],
    ["bidcontact", "BID Contact", "bidLeaveTo('events')", "responsebidcontact"],
    ["BidOrderTNC", "BID Disclaimer", "bidLeaveTo('shoppingcart')", "responseBidOrderTNC"],
    ["BidOrderContact", "BID Contact", "bidLeaveTo('shoppingcart')", "responseBidOrderContact"],
    ["addedbiddisclaimer", "BID Disclaimer", "BidBackSearch()", "responsebidaddeddisclaimer"],
    ["addedbidcontact", "BID Contact", "BidBackSearch()", "responseaddedbidcontact"],
    ["back-search", "Search", false, "responsebacksearch"],
  ] as const)("%s: title %j, back %s, empty region %s", (name, heading, back, id) => {
    const el = mount(name);
    expect(title(el)).toBe(heading);
    expect(action(control(el, "Menu"))).toBe("open leftpanel");
    // For a false row the lookup must find no Back control at all, since action gives undefined
    // only then.
    expect(action(control(el, "Back"))).toBe(back === false ? undefined : back);
    // A missing region fails as well: optional chaining gives undefined, which is not the empty
    // string.
    expect(region(el, id)?.innerHTML).toBe("");
  });

  it.each([
    // the contact step: Edit, the bar and Confirm, by the ids its handlers show and hide
    ["bidcontact", "EnableBidCntEdit(1)", "Confirm_bid()"],
    ["BidOrderContact", "EnableBidCntEdit(2)", "Confirm_BidOrder()"],
  ])("%s: the toolbar is Edit, the separator and Confirm", (name, edit, confirm) => {
    const el = mount(name);
    // The ids are mapped in a fixed order, so the tuple is Edit, bar, Confirm whatever the order
    // in the markup. An id that is missing arrives as null and throws at the next step.
    const [e, bar, ok] = ["BOEdit", "BOSeprator", "BOConfirm"].map((id) => region(el, id)!) as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    expect([e, bar, ok].map((c) => c.textContent)).toEqual(["Edit", "|", "Confirm"]);
    // compareDocumentPosition returns a bit mask, and FOLLOWING is set when the argument comes
    // after the node it is called on. This check and the next prove the visual order, which the id
    // lookups cannot.
    expect(e.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(bar.compareDocumentPosition(ok) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([action(e), action(ok)]).toEqual([edit, confirm]);
  });

  it("bidlist: its controls pass the list's own ID and BT, whatever the selector shows", () => {
    // ID and BT get different values so that swapped arguments show up. LoadBidList takes BT first
    // and yields ('1','5'), while loadBidSearch takes ID first and yields ('5','1').
    const el = mount("bidlist", screens, new URLSearchParams("ID=5&BT=1"));
    expect(action(control(el, "Reload"))).toBe("LoadBidList('1','5')");
    expect(action(region(el, "BidSearch")!)).toBe("loadBidSearch('5','1')");
    expect(action(control(el, "BID"))).toBe("ValidateBid()");
    const menu = region(el, "SelBidMenu") as HTMLSelectElement;
    // Here the selector supplies the first argument when it changes, and ID stays fixed at 5. Its
    // single option has the value 0 although the address said BT=1, so Reload could not take its
    // BT from the selector.
    expect(action(menu)).toBe("LoadBidList(this.value,'5')");
    expect([...menu.options].map((o) => [o.value, o.text])).toEqual([["0", "All Stones"]]);
    expect(action(control(el, "Email"))).toBe("BidMailSending('responsebidlist')");
    expect(action(control(el, "Download Excel"))).toBe("DownloadBidExcel('responsebidlist')");
    // the handlers add their entries to the floating button's own list, beside Email
    const more = region(el, "BidMenu")!;
    // BidMenu starts empty but shares a parent with Email, so clearing or refilling it leaves the
    // Email entry in place.
    expect(more.innerHTML).toBe("");
    expect(more.parentElement!.contains(control(el, "Email")!)).toBe(true);
    expect(region(el, "BidCode")?.textContent).toBe("");
  });

  it.each([
    ["biddisclaimer", "#!/events", "accpt_bid('acceptbid.aspx','responsesearchresult')"],
    ["BidOrderTNC", "#!/shoppingcart", "accpt_bidOrder()"],
  ])("%s: No Thanks leads away without a request, Accept hands over", (name, away, accept) => {
    const el = mount(name);
    // action prefers a handler to an address, so getting the address back also proves that this
    // link has no onclick.
    expect(action(control(el, "No Thanks"))).toBe(away);
    expect(action(control(el, "Accept"))).toBe(accept);
  });

  it.each([
    [
      "contactsend",
      "Contact Success",
      "Thank you for your interest, our representative will contact you soon.",
    ],
    ["dispmsg", "Bid", "You are not authorised to access Bid. Please contact your account owner."],
  ])("%s shows its fixed text", (name, heading, text) => {
    const el = mount(name);
    expect(title(el)).toBe(heading);
    // Containment is enough here, because the section's text also includes the title and the rest
    // of the frame.
    expect(el.textContent).toContain(text);
  });

  it("the change-password screen has its hidden message box above the region", () => {
    const el = mount("changepassword");
    const box = region(el, "divmsgcngpass")!;
    expect(box.hidden).toBe(true);
    // The mask is taken from the box, so FOLLOWING means that the region comes later in the
    // document.
    const below = box.compareDocumentPosition(region(el, "responsechangepassword")!);
    expect(below & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("the cart and order form carry their step texts", () => {
    expect(mount("shoppingcart").textContent).toContain("Step 1 of 2");
    expect(mount("proceedorder").textContent).toContain("Step 2 of 2");
  });

  // Bidsearch has no row in the registry table, so its back handler is checked here. Registry keys
  // are case-sensitive, and this one starts with a capital.
  it("the bid search runs the bid area's back", () => {
    expect(action(control(mount("Bidsearch"), "Back"))).toBe("BidBackSearch()");
  });

  it("the dashboard: logo, hidden quick links with the UID box and six tiles, then its region", () => {
    const el = mount("dashboard");
    expect(el.querySelector("h1 img")?.getAttribute("alt")).toBe("Korvane");
    const menu = region(el, "dashmenuDiv")!;
    // Being hidden does not affect the lookups below, since selectors match elements whether or
    // not they are shown.
    expect(menu.hidden).toBe(true);
    const uid = region(el, "txtdshuidsearch") as HTMLInputElement;
    expect(uid.placeholder).toBe("UID/Cert No. Search");
    // "Search" submits the box's form, which runs the UID search
    const go = control(menu, "Search") as HTMLButtonElement;
    // Two controls in this menu are named Search and control returns the first, so the UID button
    // has to come before the tile link.
    expect(go.type).toBe("submit");
    // Button and box must belong to the same form; then a click on Search and Enter in the box
    // both go through the form's onsubmit.
    expect(go.form).toBe(uid.form);
    expect(uid.form?.getAttribute("onsubmit")).toContain("dash_uidsearch()");
    // Selecting only links leaves out the UID button, which is also named Search. The comparison
    // fixes the number of tiles and their order.
    expect([...menu.querySelectorAll("a")].map((a) => [nameOf(a), action(a)])).toEqual([
      ["Search", "#!/search"],
      ["Templates", "#!/template"],
      ["Watch List", "#!/watchlist"],
      ["Enquiries", "#!/enquiry"],
      ["Orders", "#!/order"],
      ["Cart", "#!/shoppingcart"],
    ]);
    expect(region(el, "respdashboard")?.innerHTML).toBe("");
  });

  it("the user guide fills its own region, a heading for each part of the trader's day", () => {
    const el = mount("userguide");
    expect(title(el)).toBe("User Guide");
    const guide = region(el, "responseuser-guide")!;
    const parts = [...guide.querySelectorAll("h2")];
    expect(parts.length).toBeGreaterThan(1);
    // the parts say more than their headings
    const headings = parts.map((h) => h.textContent ?? "").join("");
    // The guide's text includes its headings, so the paragraphs must be longer than all headings
    // together. With headings of 100 characters in total, the text needs more than 200.
    expect(guide.textContent!.length).toBeGreaterThan(2 * headings.length);
  });

  it("every screen is registered under its own page name", () => {
    // The key is what a lookup uses and name is what the definition says of itself; a mismatch
    // would register a screen under a page name it does not claim.
    for (const [name, def] of Object.entries(screens)) expect(def.name).toBe(name);
    // These screens have no row in the region table, so nothing there would notice if one of them
    // were dropped from the registry.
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
    // Both sides are sorted, so only the set of names counts. The form is keyed index, not signin.
    // A screen added to publicScreens changes both sides together and needs no edit here.
    expect(Object.keys(signinScreens).sort()).toEqual(["index", ...PUBLIC_SCREENS].sort());
    const form = mount("index", signinScreens);
    expect(region(form, "indexdiv")).not.toBeNull();
    expect((region(form, "Username") as HTMLInputElement).placeholder).toBe("username");
    const pass = region(form, "Password") as HTMLInputElement;
    expect([pass.placeholder, pass.type]).toEqual(["password", "password"]);
    expect((control(form, "SIGN IN") as HTMLButtonElement).type).toBe("submit");
    // The second argument of expect is a message, so a failure inside the loop says which id is
    // missing.
    for (const id of ["lblerrorr", "lblsuccess", "divversion"]) expect(region(form, id), id).not.toBeNull();
    expect([...form.querySelectorAll("a")].map((a) => [nameOf(a), action(a)])).toEqual([
      ["Forgot Password?", "#!/forgetpassword"],
      ["New Registration", "#!/newreg"],
      ["click here", "#!/applypassword"],
    ]);
    // textContent joins the words before, inside and after the link, so the sentence is checked as
    // a reader sees it, including the spaces around the link.
    expect(form.textContent).toContain(
      "Already registered customer click here to apply for username/password",
    );
    expect(region(form, "hdncustid")?.getAttribute("type")).toBe("hidden");
  });
});

describe("the phone keyboard's Enter key", () => {
  // Each row brings its own registry, because the form is looked up in signinScreens and the
  // dashboard in screens.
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
    expect(title(el)).toBe("Accessibility");
    const text = el.textContent ?? "";
    // The pieces are matched against plain text, so markup may change but wording may not. The
    // first one starts inside a bracketed abbreviation, hence its lone closing bracket.
    for (const said of ["WCAG) 2.2, level AA", "Every screen", "light and the dark", "keyboard alone"])
      expect(text).toContain(said);
    // Finds the first mail link by its prefix, then compares the whole address, subject included.
    expect(el.querySelector('a[href^="mailto:"]')?.getAttribute("href")).toBe(
      "mailto:accessibility@korvane.com?subject=Accessibility",
    );
  });
});
