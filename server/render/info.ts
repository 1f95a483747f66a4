// The fixed information fragments: about us, questions and answers, terms of trade.

import { html, type Raw } from "../../src/lib/html";

/**
 * Takes no data, so the fragment is the same for every customer. The rule that a stone in the cart
 * is not reserved until the order is confirmed also stands in the QA list and in section 2 of
 * terms(); a change of that rule has to be made in all three texts.
 */
export function aboutUs(): Raw {
  // The classes frag and info are shared by the three articles here, so a style change made
  // through them reaches all of them; faq and terms add a class of their own.
  return html`<article class="frag info">
<h2>Korvane</h2>
<p>Korvane is a wholesaler of polished diamonds for the trade. We buy rough and polished goods from producers and manufacturers, grade and sort them, and sell to jewellers, manufacturers and dealers from our offices in Mumbai, Antwerp, Hong Kong and Dubai.</p>
<p>Our stock runs from melee-sized stones to large single stones, with most goods between 0.30 and 3 carats. Nearly every stone over 0.30 carat carries a grading report from an independent laboratory, and every report can be checked by its number.</p>
<p>This app puts the whole of our stock in your hand: search by the criteria you work with, compare prices and discounts, keep your searches, put stones on hold in your cart and order them, whether you are at your desk or at a dealer's table.</p>
<h3>How we work</h3>
<ul>
<li>Prices are net prices per carat in US dollars, shown as a discount to the list price where a list price applies.</li>
<li>Stones in your cart are not reserved until an order is confirmed by your representative.</li>
<li>Goods ship insured from the office where they are held; the location is shown with every stone.</li>
</ul>
</article>`;
}

/**
 * Pairs of question and answer, shown in the order of the array. Both are plain strings rather
 * than Raw, so they hold text and no markup. Several answers describe behaviour found elsewhere:
 * the seven days of new arrivals match the dashboard's wording, NA for a missing list price
 * matches the stone details, and BK Free is the value shown there as Black free. When one of those
 * screens changes, its answer here needs the same change.
 */
const QA: [string, string][] = [
  [
    "How do I get a user name and password?",
    "Registered customers can apply from the sign-in screen (click here to apply for username/password). New customers first register; our representative checks the details and sends the sign-in details by mail.",
  ],
  [
    "What do the price columns mean?",
    "Price / Ct is our net price per carat. % Off is the discount against the list price per carat. Amount is the price per carat times the weight. Fancy coloured stones have no list price, so their discount shows as NA.",
  ],
  [
    "Are the stones in my cart reserved?",
    "No. The cart is your short list. A stone is held for you only once your order is confirmed. Stones on hold or on memo for another customer show their status in the list.",
  ],
  [
    "What is a template?",
    "A template is a search you have saved under a name. You can run it again, change it, mail its results or have them sent to you on a schedule.",
  ],
  [
    "How do I search for new arrivals?",
    "On the search screen enter a number of days in New Arrival; 0 shows the stones that arrived today. The dashboard shows how many stones arrived in the last seven days.",
  ],
  [
    "Can I download a list?",
    "Yes. Tick the stones and choose Download Excel. The file holds every detail of the stones, including the report numbers.",
  ],
  [
    "What does BK Free mean?",
    "A stone without black inclusions, as noted by our graders from the inclusion plot of the report and a check under the loupe.",
  ],
  [
    "I forgot my password.",
    "Use Forgot Password? on the sign-in screen. For your safety we never send a password by mail; our representative helps you set a new one.",
  ],
];

/**
 * Builds the list wholly from QA, so a new question needs only a new pair there. Each pair becomes
 * a native details element, which the browser opens and closes without any script; the items are
 * independent, so several can be open at once.
 */
export function faq(): Raw {
  return html`<article class="frag info faq">
<h2>Frequently asked questions</h2>
${QA.map(([q, a]) => html`<details class="faq-item"><summary>${q}</summary><p>${a}</p></details>`)}
</article>`;
}

/**
 * The section numbers are typed into the headings, not computed, so inserting or removing a
 * section means renumbering those that follow.
 */
export function terms(): Raw {
  // Section 3 separates the laboratory's findings from the house's own observations. The ones it
  // names appear in the stone details as Eye clean, Black free, Luster and Hue, so a further
  // observation of that kind shown there belongs in this sentence too. Section 2 describes the two
  // steps of an order, submission by the customer and confirmation by the representative, on which
  // the cart wording in the other two fragments rests.
  return html`<article class="frag info terms">
<h2>Terms and conditions</h2>
<p>These terms apply to every purchase made through the Korvane trading app. By signing in you accept them.</p>
<h3>1. Offers and prices</h3>
<p>Stock and prices shown in the app are offers subject to prior sale. Prices are per carat in US dollars, net of any discount shown, and exclude taxes, duties, shipping and insurance unless stated otherwise.</p>
<h3>2. Orders</h3>
<p>An order placed in the app is binding for you once submitted. It becomes binding for Korvane when your representative confirms it in writing. We may decline an order for a stone that has been sold or reserved in the meantime.</p>
<h3>3. Grading</h3>
<p>Grading information is taken from the laboratory report of each stone. Where our own observations (such as eye clean, BK free, luster or hue) are shown, they are given in good faith and are not part of the laboratory report.</p>
<h3>4. Payment and delivery</h3>
<p>Payment terms are those agreed for your account. Title passes on full payment. Goods travel insured at our cost to the delivery address of your order; risk passes on delivery.</p>
<h3>5. Returns</h3>
<p>Goods on memo are returned within the agreed memo period in the condition in which they were received. Sold goods may be returned only when they differ from their report.</p>
<h3>6. Your account</h3>
<p>Keep your password to yourself. Orders placed with your sign-in are treated as yours. Tell us at once if you think someone else knows your password.</p>
<h3>7. Compliance</h3>
<p>All goods are handled in line with the Kimberley Process and the System of Warranties. Invoices carry the warranty statement.</p>
</article>`;
}
