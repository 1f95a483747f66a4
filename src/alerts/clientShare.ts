// "Share with client": the ticked stones of a list, or the stone of the details screen, at the buyer's own
// price. The facts come from each stone's details fragment (the request the details screen sends).

import { hideBusy, showBusy } from "../platform/busy";
import { byId, val } from "../platform/controls";
import { alert, dialog } from "../platform/dialogs";
import { shareText } from "../platform/share";
import { storeGet, storeSet } from "../platform/store";
import { currentElement } from "../platform/view";
import { amountOf, factsOf } from "../results/stoneFacts";
import { getParameterByName } from "../shell/params";
import { fetchPage } from "./alerts";
import { amountInList, tickedStones } from "./lists";
import { type BuyerPrice, parsePrice, priceProblem, type ShareStone, shareMessage } from "./shareMessage";

/** More than this many stones makes a message nobody reads; the share sheets cut it too. */
export const SHARE_MAX = 20;

export const priceKey = (customer: string) => `shareprice:${customer}`;

function priceForm(p: BuyerPrice): HTMLElement {
  const form = document.createElement("form");
  form.className = "share-form";
  form.addEventListener("submit", (e) => e.preventDefault());
  form.innerHTML = `<fieldset class="share-modes"><legend>Your price</legend>
<label class="share-mode"><input type="radio" name="sharemode" id="sharemodemarkup" value="markup"> Markup on my price, %</label>
<label class="share-mode"><input type="radio" name="sharemode" id="sharemodefixed" value="fixed"> Fixed price per stone, USD</label></fieldset>
<label class="share-field" for="sharemarkup">Markup %<input type="text" id="sharemarkup" inputmode="decimal" autocomplete="off"></label>
<label class="share-field" for="sharefixed">Price per stone, USD<input type="text" id="sharefixed" inputmode="decimal" autocomplete="off"></label>
<p class="share-note">Your client sees the stones' facts and your price, never the wholesale price, discount or list price.</p>`;
  const get = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)!;
  get("sharemarkup").value = p.markup;
  get("sharefixed").value = p.fixed;
  const sync = () => {
    const markup = get("sharemodemarkup").checked;
    get("sharemarkup").closest("label")!.hidden = !markup;
    get("sharefixed").closest("label")!.hidden = markup;
  };
  get(p.mode === "fixed" ? "sharemodefixed" : "sharemodemarkup").checked = true;
  form.addEventListener("change", sync);
  sync();
  return form;
}

function readForm(form: HTMLElement): BuyerPrice {
  const get = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)!;
  return {
    mode: get("sharemodefixed").checked ? "fixed" : "markup",
    markup: get("sharemarkup").value.trim(),
    fixed: get("sharefixed").value.trim(),
  };
}

/** Asks for the price rule (remembered for next time); null when the buyer backs out. */
async function askPrice(customer: string): Promise<BuyerPrice | null> {
  let p = parsePrice(storeGet(priceKey(customer)));
  for (;;) {
    const form = priceForm(p);
    const choice = await dialog({
      title: "Share with client",
      content: form,
      buttons: ["Share", "Cancel"],
      focus: () => form.querySelector<HTMLInputElement>(p.mode === "fixed" ? "#sharefixed" : "#sharemarkup"),
    });
    if (choice !== "Share") return null;
    p = readForm(form);
    const problem = priceProblem(p);
    if (!problem) {
      storeSet(priceKey(customer), JSON.stringify(p));
      return p;
    }
    await alert(problem);
  }
}

/** A stone's facts by the details request, with its amount from the list when the fragment shows none. */
async function stoneOf(stone: string, listAmount: string): Promise<ShareStone | null> {
  const box = await fetchPage("viewdiamond.aspx", {
    CUSTID: getParameterByName("CustID") ?? "",
    LOTID: stone,
  });
  if (!box) return null;
  return { stone, facts: factsOf(box), amount: listAmount || amountOf(box) };
}

async function send(stones: ShareStone[], p: BuyerPrice): Promise<void> {
  const built = shareMessage(stones, p);
  if ("unpriced" in built) {
    await alert(
      `The price of stone ${built.unpriced.join(", ")} is not known here, so no markup can be worked out. Please use a fixed price.`,
    );
    return;
  }
  if ((await shareText("Diamonds", built.text)) === "copied") await alert("Copied to the clipboard.");
}

/** The list toolbars' and the details screen's "Share with client"; `region` is the screen's content region. */
export async function shareclient(region?: unknown): Promise<void> {
  const customer = val("DHDNCustId").trim();
  const place = (typeof region === "string" && byId(region)) || currentElement();
  if (!place) return;
  const screen = place.closest<HTMLElement>("[data-page]") ?? place;
  const onDetails = screen.dataset.page === "viewdiamonds";
  const ticked = onDetails
    ? [{ stone: val("LOTId").trim(), amount: "" }].filter((s) => s.stone)
    : tickedStones(screen);
  if (!ticked.length) {
    await alert("Please select at least one stone");
    return;
  }
  if (ticked.length > SHARE_MAX) {
    await alert(`Please select at most ${SHARE_MAX} stones to share.`);
    return;
  }
  // facts first, so that the buyer's tap on "Share" is what opens the share sheet
  let stones: ShareStone[];
  if (onDetails) {
    const stone = ticked[0]!.stone;
    // the list the stone was opened from carries its amount; the fragment's own label is the fallback
    let amount = "";
    for (const other of document.querySelectorAll<HTMLElement>("[data-page]"))
      if (!amount && other !== screen) amount = amountInList(other, stone);
    stones = [{ stone, facts: factsOf(place), amount: amount || amountOf(place) }];
  } else {
    showBusy();
    let found: (ShareStone | null)[];
    try {
      found = await Promise.all(ticked.map((t) => stoneOf(t.stone, t.amount)));
    } finally {
      hideBusy();
    }
    if (found.some((s) => s === null)) {
      await alert("The stones' details could not be fetched. Please try again.");
      return;
    }
    stones = found as ShareStone[];
  }
  const p = await askPrice(customer);
  if (!p) return;
  await send(stones, p);
}
