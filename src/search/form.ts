// The criteria form as pure markup, made from a profile: the same function gives the fresh form of the
// search screen, with stored values the form the demo server renders for modify-search and back-search,
// and the bid form. Controls call their handlers inline on click and on change; every handler is
// idempotent. Handler names in the tables carry no prefix: the profile's is put before each call here.

import { html, type Raw, raw } from "../lib/html";
import { type CallArg, type CriteriaOp, type OpCall, opCall, THIS_CHECKED, THIS_VALUE } from "./opNames";
import {
  type FormProfile,
  formCall,
  panelsOf,
  rebuildOp,
  SEARCH_FORM,
  SEARCH_PROFILES,
  type SectionId,
} from "./profile";
import {
  ANGLES,
  BK_FREE,
  type BoxFamily,
  CARAT_BOUND_MAX_LENGTH,
  CARAT_GRID,
  CPS_TILES,
  CRITERIA_PANELS,
  type CriteriaGroup,
  EYE_CLEAN_TITLES,
  FAMILIES,
  GIRDLE_TITLES,
  GROUPS,
  type GroupSummary,
  INITIAL_VALUES,
  LAB_ALL,
  LAB_TILE_LIST,
  MEASURE_MAX_LENGTH,
  MEASURES,
  NO_BGM,
  type PanelId,
  PRICE_HINTS,
  pairHandler,
  RANGE_PAIRS,
  type RangePairDef,
  SHAPE_ALL,
  SHAPE_TILE_LIST,
  TYPE_IIA,
  UNLIKE,
} from "./record";
import { shapePicture } from "./shapes";
import { LABS_SCREEN_ORDER } from "./vocab";

/**
 * Stored values keyed by element id. A missing key means nothing was stored; an empty string
 * counts as stored and hides the initial value.
 */
export type FormValues = Partial<Record<string, string>>;

export interface SearchFormOptions {
  /** Append the eleven criteria panels to the form (default true). */
  panels?: boolean;
  /**
   * "back-search": size grid bounds as plain text fields and location codes in lower case;
   * "modify-search": location codes in lower case.
   */
  variant?: "search" | "back-search" | "modify-search";
  /** The variant in full; wins over `variant`. */
  profile?: FormProfile;
}

/**
 * What the builders share during one rendering: the stored values and the profile that decides
 * sections, handler prefix and variant details. Both are only read here, so one context can serve
 * the form and its panels.
 */
interface Ctx {
  v: FormValues;
  p: FormProfile;
}

/**
 * An explicit profile wins, then the one the variant names, then SEARCH_FORM. The `panels` and
 * `lazy` options are not carried over; the exported functions read those themselves.
 */
function ctx(values: FormValues, opts: SearchFormOptions): Ctx {
  return { v: values, p: opts.profile ?? SEARCH_PROFILES[opts.variant ?? "search"] ?? SEARCH_FORM };
}

const has = (c: Ctx, s: SectionId): boolean => c.p.sections.includes(s);
/** The form's own call of an operation. */
const op = (c: Ctx, name: CriteriaOp, ...args: CallArg[]): string => formCall(c.p, opCall(name, ...args));
/** The form's own call of an operation a table names. */
const opOf = (c: Ctx, call: OpCall): string => formCall(c.p, call);
/** The call that rebuilds the form's expression. */
const rb = (c: Ctx): string => `${rebuildOp(c.p)}()`;

/**
 * Looks up the stored value first and the initial one next. Because `??` passes over only null and
 * undefined, a field stored as "" stays empty even when it has an initial value.
 */
const value = (c: Ctx, id: string): string => c.v[id] ?? INITIAL_VALUES[id] ?? "";

/** A stored box state: ticked unless empty, "0" or "false". */
function ticked(c: Ctx, id: string): boolean {
  // INITIAL_VALUES plays no part here, so a box without a stored value is drawn unticked. "YES"
  // and "1" tick it; "0", "False" and "" do not.
  const s = c.v[id];
  return s !== undefined && s !== "" && s !== "0" && s.toLowerCase() !== "false";
}

/**
 * The leading space is needed: the templates put this straight after a quoted attribute. The same
 * goes for HIDDEN and for text passed as `extra`.
 */
const CHECKED = raw(" checked");
const HIDDEN = raw(" hidden");
/**
 * A class name added inside an existing class attribute, again with its own separating space.
 * Tiles put it on the title span, panel boxes on the label.
 */
const MARK = " shapechecked";

/** An inline handler call: escaped for its attribute like any other value, even though it is our own. */
const call = (js: string): string => js;

/**
 * The caller passes the ticked state because it also needs it for the mark outside the input. The
 * id doubles as the key of the stored value, so renaming a box also loses its stored state.
 */
function box(id: string, val: string, handler: string, on: boolean, extra: Raw | string = ""): Raw {
  const h = call(handler);
  return html`<input type="checkbox" id="${id}" value="${val}" onclick="${h}" onchange="${h}"${on ? CHECKED : ""}${extra}>`;
}

interface TileOpts {
  picture?: Raw;
  hidden?: boolean;
  disabled?: boolean;
  aria?: string;
}

/**
 * One reading of the stored state drives both the `checked` attribute and the title's mark, so
 * they agree from the start. The `title` argument becomes the span's id, which the group handlers
 * use to move the mark later.
 */
function tile(
  c: Ctx,
  id: string,
  val: string,
  title: string,
  label: string,
  handler: string,
  o: TileOpts = {},
): Raw {
  const on = ticked(c, id);
  // This string goes in raw, so the aria text passes through `html` first to be escaped. Without
  // that, a quote in the text would end the attribute early.
  const extra = raw(
    (o.disabled ? " disabled" : "") + (o.aria ? ` aria-label="${html`${o.aria}`.value}"` : ""),
  );
  return html`<label class="tile"${o.hidden ? HIDDEN : ""}>${box(id, val, handler, on, extra)}<span class="tile-t${on ? MARK : ""}" id="${title}">${o.picture ?? ""}${label}</span></label>`;
}

function hiddenField(c: Ctx, id: string): Raw {
  return html`<input type="hidden" id="${id}" value="${value(c, id)}">`;
}

const LIST_ICON = raw(
  '<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M9 7h11M9 12h11M9 17h11M4 7h.01M4 12h.01M4 17h.01"/></svg>',
);

/** The menu link of a section: opens its criteria panel. */
function menuLink(c: Ctx, panel: PanelId, label: string): Raw {
  // The explicit `type="button"` keeps a tap from submitting an enclosing form, which is what a
  // plain button would do.
  return html`<button type="button" class="tb-btn menu-link" aria-label="Select ${label}" aria-haspopup="true" onclick="${call(op(c, "displaypanel", panel))}">${LIST_ICON}</button>`;
}

/** A read-only summary (the record field itself, or a display field) that opens its panel on tap. */
function summary(c: Ctx, id: string, label: string, panel: PanelId, link = false): Raw {
  // `readonly` blocks typing but still lets the click through to open the panel. Carat, Color and
  // Clarity leave `link` off and put the menu button outside, because their summary may be hidden
  // while the button must stay reachable.
  return html`<div class="summary"><input type="text" id="${id}" class="summary-value" readonly value="${value(c, id)}" placeholder="Any" aria-label="${label}" onclick="${call(op(c, "displaypanel", panel))}">${link ? menuLink(c, panel, label) : ""}</div>`;
}

function field(label: string, body: Raw | (Raw | string)[], cls = "field"): Raw {
  return html`<div class="${cls}"><span class="field-label">${label}</span><div class="fctl">${body}</div></div>`;
}

function select(
  c: Ctx,
  id: string,
  aria: string,
  options: readonly { value: string; label: string }[],
  handler: string,
  extra: Raw | string = "",
): Raw {
  // The current value must equal an option's value exactly as a string. If none matches, no option
  // is marked and the browser shows the first one, which is "Any" in the range pairs.
  const cur = value(c, id);
  const h = call(handler);
  return html`<select id="${id}" aria-label="${aria}" onchange="${h}"${extra}>${options.map(
    (o) => html`<option value="${o.value}"${o.value === cur ? raw(" selected") : ""}>${o.label}</option>`,
  )}</select>`;
}

// How wide a pair's drop-downs must be to show their longest option whole: the form wraps a pair under
// its label sooner the longer its options are.
function pairWidth(p: RangePairDef): string {
  // Only the pair's own options are measured, not the added "Any". A longest label of 4 characters
  // gives pair-s, 5 to 9 give pair-m, and 10 or more give pair-l. With no options the maximum is
  // -Infinity, which also ends in pair-s.
  const longest = Math.max(...p.options.map((o) => o.label.length));
  return longest > 9 ? "pair-l" : longest > 4 ? "pair-m" : "pair-s";
}

function rangeSelects(c: Ctx, p: RangePairDef): Raw {
  // Both drop-downs call the same handler, so a change at either end is handled for the pair as a
  // whole.
  const h = opOf(c, pairHandler(p));
  // "Any" is listed first and has its own value at each end, so the list is built twice, once with
  // `anyFrom` and once with `anyTo`.
  const opts = (any: string) => [{ value: any, label: "Any" }, ...p.options];
  return html`<div class="row2 ${pairWidth(p)}">${select(c, p.from, `${p.label} from`, opts(p.anyFrom), h)}${select(c, p.to, `${p.label} to`, opts(p.anyTo), h)}</div>`;
}

/**
 * Color and Clarity call rangeSelects directly instead, since their drop-downs share the field
 * with a panel summary.
 */
function rangePair(c: Ctx, p: RangePairDef, withField = true): Raw {
  return field(p.label, [rangeSelects(c, p), withField ? hiddenField(c, p.field) : html``]);
}

function textInput(
  c: Ctx,
  id: string,
  aria: string,
  o: { max?: number; mode?: string; ph?: string } = {},
): Raw {
  // An option left out adds no attribute. Only the placeholder is escaped, so `mode` must stay a
  // plain keyword such as "decimal". Inputs made here always rebuild the expression on change; the
  // size grid bounds and the arrival days write their own markup because they call other
  // operations.
  const attrs = raw(
    (o.mode ? ` inputmode="${o.mode}"` : "") +
      (o.max ? ` maxlength="${o.max}"` : "") +
      (o.ph ? html` placeholder="${o.ph}"`.value : ""),
  );
  return html`<input type="text" id="${id}" value="${value(c, id)}" aria-label="${aria}" autocomplete="off"${attrs} onchange="${call(rb(c))}">`;
}

function numberPair(c: Ctx, label: string, from: string, to: string, max?: number): Raw {
  // Without `max` the pair gets no maxlength; the measure and angle sections pass
  // MEASURE_MAX_LENGTH.
  const o = (ph: string) => ({ max, mode: "decimal", ph });
  return field(
    label,
    html`<div class="row2">${textInput(c, from, `${label} from`, o("From"))}${textInput(c, to, `${label} to`, o("To"))}</div>`,
  );
}

/** Area shown at start (`std`) or while a panel box is ticked (`multi`), following a stored value. */
function areas(stdId: string, std: Raw, multiId: string, multi: Raw, multiShown: boolean): Raw {
  // Exactly one of the two areas is hidden. Both stay in the document with their controls and
  // values, so switching between them later only needs the `hidden` attribute to move.
  return html`<div id="${stdId}" class="area"${multiShown ? HIDDEN : ""}>${std}</div><div id="${multiId}" class="area"${multiShown ? "" : HIDDEN}>${multi}</div>`;
}

// ---- form sections ----

function shapes(c: Ctx): Raw {
  // The All box has an empty value and is ticked from its own stored state, not worked out from
  // the other tiles. ChkShapeAll copies its state to the shape boxes and then runs HidShapeVal, so
  // the field is still written in one place.
  const all = tile(c, SHAPE_ALL.box, "", SHAPE_ALL.title, "All", op(c, "ChkShapeAll"), {
    aria: "All shapes",
  });
  // The handler gets no argument because it collects the codes from the boxes as they stand. The
  // order of codes in the field follows SHAPE_TILE_LIST, whichever tile was tapped last.
  const tiles = SHAPE_TILE_LIST.map((t) =>
    tile(c, t.box, t.box, t.title, t.label, op(c, "HidShapeVal"), {
      picture: shapePicture(t.box),
      aria: `${t.label} ${t.name}`,
    }),
  );
  return html`<div class="fsec" role="group" aria-label="${GROUPS.shape.label}"><div class="tiles shapes">${all}${tiles}</div>${hiddenField(c, "hidshapeval")}</div>`;
}

function labs(c: Ctx): Raw {
  // Keyed by the first code, since a tile can stand for several. Each entry of LABS_SCREEN_ORDER
  // must be some tile's first code, or the lookup gives undefined and reading `t.box` throws; a
  // lab left out of that order is not drawn. The screen order does not affect the field, which is
  // collected in LAB_TILE_LIST order.
  const byCode = new Map(LAB_TILE_LIST.map((t) => [t.codes[0]!, t]));
  const tiles = LABS_SCREEN_ORDER.map((code) => {
    const t = byCode.get(code)!;
    // The box's value is only the first code. When the tile is ticked, HidcertVal writes the full
    // `codes` list from the table, so the value attribute is not what fills the field.
    return tile(c, t.box, t.codes[0]!, t.title, t.label, op(c, "HidcertVal"), { aria: `Lab ${t.label}` });
  });
  const all = tile(c, LAB_ALL.box, "", LAB_ALL.title, "All", op(c, "ChkCertAll"), { aria: "All labs" });
  // Drawn disabled; HidcertVal then shows or hides the area, clears the box or changes whether it
  // is enabled, as the profile's `typeTwoA` answers for the ticked labs. The area id sits on the
  // wrapper so that the whole tile goes with it.
  const typeArea = html`<div id="${TYPE_IIA.area}" class="tiles">${tile(c, TYPE_IIA.box, "IIa", "chkType_IIA", "Only Type IIa", rb(c), { disabled: true })}</div>`;
  // Tied to the hue panel: HidHueVal switches this box and its mark off whenever hue boxes are
  // collected.
  const bgm = tile(c, NO_BGM.box, "YES", NO_BGM.title, "No BGM", op(c, "chkNOBGM"));
  return html`<div class="fsec" role="group" aria-label="${GROUPS.lab.label}"><div class="tiles labs">${all}${tiles}</div><div class="tiles">${typeArea}${bgm}</div>${hiddenField(c, "hidcertval")}</div>`;
}

function carat(c: Ctx): Raw {
  const std = html`<div class="row2">${textInput(c, "CaratFrom", "Carat from", { mode: "decimal", ph: "From" })}${textInput(c, "CaratTo", "Carat to", { mode: "decimal", ph: "To" })}</div>`;
  const multi = summary(c, "MultiCarat", "Carat sizes", "caratpan");
  // A non-empty MultiCarat shows the summary in place of the From and To inputs. The menu button
  // stands outside both areas, so the panel can be opened in either state.
  return field(GROUPS.carat.label, [
    areas("DivStdSize", std, "divmultisize", multi, value(c, "MultiCarat") !== ""),
    menuLink(c, "caratpan", "Carat"),
  ]);
}

/**
 * The drop-downs show while HidColor is empty, and its summary replaces them once it has a value.
 * Since `value` falls back to the initial values, a non-empty initial HidColor would also switch
 * the area.
 */
function color(c: Ctx): Raw {
  const p = RANGE_PAIRS.color;
  return field("Color", [
    areas(
      "DivStdColor",
      rangeSelects(c, p),
      "divmultiColor",
      summary(c, "HidColor", "Color", "colorpanel"),
      value(c, "HidColor") !== "",
    ),
    menuLink(c, "colorpanel", "Color"),
  ]);
}

function fancy(c: Ctx): Raw {
  // Only HidColorShade is visible. The other three are carried as hidden inputs so that their
  // stored values are still in the page after rendering.
  return field("Fancy Color", [
    summary(c, "HidColorShade", "Fancy Color", "fancycolorpanel", true),
    hiddenField(c, "HidColorFC"),
    hiddenField(c, "HidColorFCInt"),
    hiddenField(c, "HidColorFCOvt"),
  ]);
}

function clarity(c: Ctx): Raw {
  const p = RANGE_PAIRS.clarity;
  return field("Clarity", [
    areas(
      "DivStd_Clarity",
      rangeSelects(c, p),
      "DivClrtVal",
      summary(c, "hidclarityval", "Clarity", "claritypanel"),
      value(c, "hidclarityval") !== "",
    ),
    menuLink(c, "claritypanel", "Clarity"),
  ]);
}

function cps(c: Ctx): Raw {
  return field(
    "CPS",
    html`<div class="tiles">${CPS_TILES.map((t) => tile(c, t.box, t.value, t.title, t.label, op(c, "CPSType", t.preset), { aria: `CPS ${t.label}` }))}</div>`,
  );
}

/**
 * There is no second area here, so the menu button goes inside the summary itself.
 */
function summaryField(c: Ctx, label: string, id: string, panel: PanelId, extra: Raw | string = ""): Raw {
  return field(label, [summary(c, id, label, panel, true), extra]);
}

/** A group's summary field, opening the group's panel. */
function groupSummary(
  c: Ctx,
  g: { panel: { id: PanelId }; summary: GroupSummary },
  extra: Raw | string = "",
): Raw {
  return summaryField(c, g.summary.label, g.summary.field, g.panel.id, extra);
}

function unlike(c: Ctx, u: { box: string; title: string }, of: string): Raw {
  // The visible text is the same on each of these tiles, so the aria label adds the field it
  // belongs to. There is no list to collect, so the handler is the plain rebuild.
  return tile(c, u.box, "YES", u.title, "UnLike", rb(c), { aria: `${of} UnLike` });
}

function eyeClean(c: Ctx): Raw {
  const f = FAMILIES.eyeClean;
  // Codes, labels and titles are parallel lists joined by index, while box ids count from 1: index
  // 0 gives the prefix followed by 1. A code added without its title and label would break the
  // row.
  const tiles = f.codes.map((code, i) =>
    tile(c, `${f.prefix}${i + 1}`, code, EYE_CLEAN_TITLES[i]!, f.labels[i]!, op(c, "ChkEyeClnType", code), {
      aria: `Eye Clean ${f.labels[i]}`,
    }),
  );
  return field(GROUPS.eyeClean.label, [html`<div class="tiles">${tiles}</div>`, hiddenField(c, f.field)]);
}

function bkFree(c: Ctx): Raw {
  const { yes, no } = BK_FREE;
  // The No tile is hidden but still rendered, so its box and title can be found by id.
  return field(GROUPS.bkFree.label, [
    html`<div class="tiles">${tile(c, yes.box, yes.value, yes.title, yes.label, op(c, "ChkFreeIncValyes", "1"), { aria: "BK Free Yes" })}${tile(c, no.box, no.value, no.title, no.label, op(c, "ChkFreeIncValno", "2"), { aria: "BK Free No", hidden: true })}</div>`,
    hiddenField(c, BK_FREE.field),
  ]);
}

function girdle(c: Ctx): Raw {
  const f = FAMILIES.girdleType;
  // This numbering must match HidGrdlTypeVal, which reads box `i + 1` and writes `codes[i]`. If
  // the two drifted apart, ticking one type would store another.
  const tiles = f.codes.map((code, i) =>
    tile(c, `${f.prefix}${i + 1}`, code, GIRDLE_TITLES[i]!, f.labels[i]!, op(c, "HidGrdlTypeVal"), {
      aria: `Girdle type ${f.labels[i]}`,
    }),
  );
  return field(GROUPS.girdleType.label, [html`<div class="tiles">${tiles}</div>`, hiddenField(c, f.field)]);
}

function textWithUnlike(c: Ctx, label: string, id: string, u: { box: string; title: string }): Raw {
  return field(
    label,
    html`<div class="row2">${textInput(c, id, label)}<div class="tiles">${unlike(c, u, label)}</div></div>`,
  );
}

function price(c: Ctx): Raw {
  // A basis without an entry in PRICE_HINTS gets the hint of "1".
  const basis = value(c, "SelPrice");
  const signs = [
    { value: "1", label: "-" },
    { value: "2", label: "+" },
  ];
  // Changing the basis runs two calls in order: the rebuild, then Getval with the newly chosen
  // value. The two sign drop-downs are drawn hidden and with an empty handler, so changing one
  // calls nothing by itself.
  return html`${field(
    "$ / %",
    html`<div class="row2 pair-m">${select(c, "SelCur", "Currency", [{ value: "1.00", label: "USD" }], rb(c))}${select(
      c,
      "SelPrice",
      "Price basis",
      [
        { value: "1", label: "Price / Ct" },
        { value: "2", label: "% Off" },
        { value: "3", label: "T. Value" },
      ],
      `${rb(c)};${op(c, "Getval", THIS_VALUE)}`,
    )}</div>`,
  )}<div class="field"><span class="field-label" id="lblPriceHint">${PRICE_HINTS[basis] ?? PRICE_HINTS["1"]}</span><div class="fctl"><div class="row2">${select(c, "peroffsign", "From sign", signs, "", HIDDEN)}${textInput(c, "PriceFrom", "Price from", { mode: "decimal", ph: "From" })}${select(c, "peroffsignto", "To sign", signs, "", HIDDEN)}${textInput(c, "PriceTo", "Price to", { mode: "decimal", ph: "To" })}</div></div></div>`;
}

function quickSearch(c: Ctx): Raw {
  // The number field's id and placeholder come from the profile. When `kindRebuilds` is false,
  // choosing another number kind calls nothing, and the expression is rebuilt only when the
  // numbers change.
  const q = c.p.quickSearch;
  return field(
    "Select",
    html`<div class="row2">${select(
      c,
      "selQSrchType",
      "Number kind",
      [
        { value: "UID", label: "UID" },
        { value: "CERTNO", label: "Cert.No" },
      ],
      q.kindRebuilds ? rb(c) : "",
    )}${textInput(c, q.field, "Numbers", { ph: q.placeholder })}</div>`,
  );
}

function arrivalAndDates(c: Ctx): Raw {
  // Written out rather than made with textInput because it calls ChkDays instead of the rebuild.
  // The maxlength limits typing to three characters, so 999 is the largest number that can be
  // typed.
  const days = html`<input type="text" id="txtNewArrival" value="${value(c, "txtNewArrival")}" inputmode="numeric" maxlength="3" placeholder="e.g. 5" aria-label="New Arrival in last (Days)" autocomplete="off" onchange="${call(op(c, "ChkDays"))}">`;
  return html`<div class="row2">${field("New Arrival in last (Days)", days)}${field(
    "Cert. Date",
    html`<div class="row2">${textInput(c, "txtcftFrom", "Cert. Date from", { ph: "From" })}${textInput(c, "txtcftTo", "Cert. Date to", { ph: "To" })}</div>`,
  )}</div>`;
}

/** The section when the profile has it, else nothing. */
function sec(c: Ctx, s: SectionId, body: () => Raw | Raw[]): Raw | Raw[] | "" {
  // `body` is a function so that a section the profile lacks is never built, which also means its
  // table lookups do not run.
  return has(c, s) ? body() : "";
}

function form(c: Ctx): Raw {
  // The template below fixes the order of the sections; a profile can leave some out but cannot
  // move them. The count fields at the end belong to no section and come straight from the
  // profile's list.
  const P = RANGE_PAIRS;
  const pair = (s: SectionId, p: RangePairDef) => sec(c, s, () => rangePair(c, p));
  const measures = (s: SectionId, list: typeof MEASURES | typeof ANGLES) =>
    sec(c, s, () => list.map((m) => numberPair(c, m.label, m.from, m.to, MEASURE_MAX_LENGTH)));
  return html`${sec(c, "shapes", () => shapes(c))}${sec(c, "labs", () => labs(c))}${sec(c, "carat", () => carat(c))}${sec(c, "color", () => color(c))}${sec(c, "fancy", () => fancy(c))}${sec(c, "clarity", () => clarity(c))}${sec(c, "cps", () => cps(c))}
${pair("cut", P.cut)}${pair("polish", P.polish)}${pair("symmetry", P.symmetry)}${pair("fluo", P.fluo)}${pair("hna", P.hna)}
${sec(c, "hue", () => groupSummary(c, GROUPS.hue))}${pair("luster", P.luster)}
${sec(c, "bkEye", () => html`<div class="row2">${bkFree(c)}${eyeClean(c)}</div>`)}
${sec(c, "inclusions", () => html`<div class="row2">${groupSummary(c, GROUPS.sideIncl, hiddenField(c, "HidIS1"))}${groupSummary(c, GROUPS.centerIncl, hiddenField(c, "HidIC1"))}</div>${hiddenField(c, "HidIS2")}${hiddenField(c, "HidIC2")}`)}
${sec(c, "sourceLocation", () => html`<div class="row2">${groupSummary(c, GROUPS.source)}${groupSummary(c, GROUPS.location)}</div>`)}
${measures("measures", MEASURES)}
${sec(c, "appealBrilliance", () => html`${rangePair(c, P.shapeAppeal)}${rangePair(c, P.brilliance)}`)}
${measures("angles", ANGLES)}
${sec(c, "girdle", () => html`<div class="row2">${girdle(c)}${textWithUnlike(c, GROUPS.girdleName.label, "txtGDname", UNLIKE.girdleName)}</div>`)}
${sec(c, "culetRemarks", () => html`<div class="row2">${groupSummary(c, GROUPS.culet)}${textWithUnlike(c, GROUPS.remarks.label, "txtRemarks", UNLIKE.remark)}</div>`)}
${sec(c, "keySymbols", () => groupSummary(c, GROUPS.keySymbol, html`<div class="tiles">${unlike(c, UNLIKE.keySymbol, "Key to Symbols")}</div>`))}
${sec(c, "price", () => price(c))}${sec(c, "quickSearch", () => quickSearch(c))}${sec(c, "arrivalDates", () => arrivalAndDates(c))}
${c.p.countFields.map((id) => hiddenField(c, id))}`;
}

// ---- criteria panels ----

/** A panel box: a check box in a label whose class shows the ticked look. */
function panelBox(c: Ctx, id: string, code: string, label: string, handler: string, cls = "check"): Raw {
  // The mark goes on the label here, not on a span with an id as in a tile, so these boxes need
  // the handlers that update box and look together.
  const on = ticked(c, id);
  return html`<label class="${cls}${on ? MARK : ""}">${box(id, code, handler, on)}<span>${label}</span></label>`;
}

function allBox(c: Ctx, id: string, label: string, handler: string): Raw {
  // The empty code keeps the All box from standing for a criterion. Its tick comes from its own
  // stored value, even if the boxes below it say otherwise.
  return panelBox(c, id, "", label, handler, "check check-all");
}

/** Box numbers in screen order: the one shown first, then the others in box order. */
function screenOrder(f: BoxFamily): number[] {
  // With four codes and `shownFirst` 3 the result is 3, 1, 2, 4. Numbers start at 1, so a missing
  // `shownFirst` is falsy and leaves the natural order. Only the position changes; each number
  // keeps its code and id.
  const n = f.codes.map((_, i) => i + 1);
  return f.shownFirst ? [f.shownFirst, ...n.filter((i) => i !== f.shownFirst)] : n;
}

function familyList(c: Ctx, f: BoxFamily, codes: readonly string[] = f.codes, labels = f.labels): Raw {
  // Box 3 takes `codes[2]` and `labels[2]`, whatever its place on screen. Replacement lists must
  // therefore have the length and order of the family's own codes.
  return html`<div class="chklist">${screenOrder(f).map((n) => panelBox(c, `${f.prefix}${n}`, codes[n - 1]!, labels[n - 1]!, opOf(c, f.onBox)))}</div>`;
}

function allAndList(c: Ctx, f: BoxFamily, allLabel = "Select All"): Raw {
  // Call this only for a family that has both an All box and an All handler; the assertions hide a
  // missing one from the type checker. groupList tests for the box first.
  return html`${allBox(c, f.allBox!, allLabel, opOf(c, f.onAll!))}${familyList(c, f)}`;
}

function caratPanel(c: Ctx): Raw {
  // With "text" bounds the inputs get no `inputmode`, so they open the ordinary keyboard instead
  // of the decimal one.
  const mode = c.p.gridBounds === "text" ? "" : ' inputmode="decimal"';
  const multiple = op(c, "SizeMultiplechk");
  const rows = CARAT_GRID.map(([lo, hi], i) => {
    const n = i + 1;
    const on = ticked(c, `chk${n}`);
    // Bounds can be edited only in a ticked row. The box passes its checked state and row number
    // to `dispsize`.
    const ro = on ? "" : " readonly";
    // A bound falls back to the grid's own limit, not to INITIAL_VALUES, and one stored as ""
    // stays empty. Only the From input of row 1 also calls the handler on click.
    const bound = (id: string, def: string, aria: string, click: boolean) =>
      html`<input type="text" id="${id}" value="${c.v[id] ?? def}" maxlength="${CARAT_BOUND_MAX_LENGTH}" aria-label="${aria}" autocomplete="off"${raw(mode + ro)} onchange="${call(multiple)}"${click ? html` onclick="${multiple}"` : ""}>`;
    return html`<label class="gridrow">${box(`chk${n}`, String(n), op(c, "dispsize", THIS_CHECKED, n), on, raw(` aria-label="Size row ${n}"`))}${bound(`caratfrom${n}`, lo, `Size row ${n} from`, n === 1)}<span aria-hidden="true">-</span>${bound(`caratto${n}`, hi, `Size row ${n} to`, false)}</label>`;
  });
  return html`<div class="sizegrid">${rows}</div>`;
}

function fancyPanel(c: Ctx): Raw {
  // While All Fancy Color is stored as ticked, the text search is drawn disabled, so the two start
  // out consistent.
  const allFancy = ticked(c, "ChkAllFancy");
  const txt = html`<input type="text" id="txtcolor" value="${value(c, "txtcolor")}" aria-label="FANCY SEARCH" autocomplete="off" onchange="${call(rb(c))}"${allFancy ? raw(" disabled") : ""}>`;
  return html`<div class="field"><span class="field-label">FANCY SEARCH</span><div class="fctl">${txt}</div></div>
${allBox(c, "ChkAllFancy", "All Fancy Color", op(c, "SetAllFancy"))}
${allAndList(c, FAMILIES.intensity, "ALL INTENSITY")}
${allAndList(c, FAMILIES.fancy, "FANCY COLOR")}
${allAndList(c, FAMILIES.overtone, "ALL OVERTONE")}`;
}

function inclusionPanel(c: Ctx, key: "S1" | "C1"): Raw {
  const f = key === "S1" ? FAMILIES.sideIncl : FAMILIES.centerIncl;
  // Each half covers four consecutive boxes: from 1 gives boxes 1 to 4 with codes 0 to 3, from 5
  // gives boxes 5 to 8 with codes 4 to 7. The family's order thus decides what is white and what
  // is black. Each half has its own All box, such as chkIncWHAllS1, whose handler is told the key
  // and colour.
  const part = (colour: "WH" | "BK", heading: string, from: number) => {
    const list = [from, from + 1, from + 2, from + 3].map((n) =>
      panelBox(c, `${f.prefix}${n}`, f.codes[n - 1]!, f.labels[n - 1]!, opOf(c, f.onBox)),
    );
    const all = allBox(c, `chkInc${colour}All${key}`, heading, op(c, "ChkInclusionAll", key, colour));
    return html`${all}<div class="chklist">${list}</div>`;
  };
  return html`${part("WH", "WHITE", 1)}${part("BK", "BLACK", 5)}`;
}

function panelBody(c: Ctx, id: PanelId): Raw {
  switch (id) {
    case "caratpan":
      return caratPanel(c);
    case "fancycolorpanel":
      return fancyPanel(c);
    case "SideInclpanel":
      return inclusionPanel(c, "S1");
    case "centerInclpanel":
      return inclusionPanel(c, "C1");
    case "locpanel": {
      const f = FAMILIES.location;
      if (!c.p.lowerLocations) return allAndList(c, f);
      // The lower-case list serves as both values and labels. Ids and handlers do not change, so
      // only the code each box carries differs between the variants.
      const lower = f.codes.map((s) => s.toLowerCase());
      return html`${allBox(c, f.allBox, "Select All", opOf(c, f.onAll))}${familyList(c, f, lower, lower)}`;
    }
    default:
      return groupList(c, id);
  }
}

/** A panel whose group has one family with an All box: that box, then the family's boxes. */
function groupList(c: Ctx, id: PanelId): Raw {
  // An id that no group claims, a group without an All box and a group with several families all
  // give an empty body. A new panel of that kind needs its own case in panelBody, or it opens with
  // nothing in it.
  const g = (Object.values(GROUPS) as CriteriaGroup[]).find((x) => x.panel?.id === id);
  const [f, ...more] = Object.values(g?.families ?? {});
  return f?.allBox && more.length === 0 ? allAndList(c, f) : html``;
}

function panels(c: Ctx, lazy: boolean): Raw {
  // Panels appear in CRITERIA_PANELS order, whatever order the profile lists them in. A lazy body
  // holds only the profile's name, so stored values do not reach it until it is rendered. RESET
  // runs the panel's reset calls from left to right in one handler.
  return html`${CRITERIA_PANELS.filter((p) => panelsOf(c.p).includes(p.id)).map(
    (p) =>
      html`<aside class="panel critpanel" data-side="left" id="${p.id}" aria-labelledby="${p.id}_t" hidden><h2 class="panel-title" id="${p.id}_t">${p.title}</h2>${lazy ? html`<div class="panel-body" data-fill="${c.p.name}"></div>` : html`<div class="panel-body">${panelBody(c, p.id)}</div>`}<div class="panel-bar"><button type="button" class="btn" data-close-panel>DONE</button><button type="button" class="btn" onclick="${call(p.reset.map((r) => opOf(c, r)).join(";"))}">RESET</button><button type="button" class="btn" data-close-panel>BACK</button></div></aside>`,
  )}`;
}

/** The controls of one criteria panel, for a panel whose body is filled on first opening. */
export function renderPanelBody(id: PanelId, values: FormValues = {}, opts: SearchFormOptions = {}): Raw {
  // Gives the content without the surrounding panel element. Pass the same values and profile as
  // for the form, or the boxes will not match its summaries and handler prefix.
  return panelBody(ctx(values, opts), id);
}

/**
 * The eleven criteria panels alone (the search screen puts them beside its scrolling body). `lazy`
 * leaves their bodies empty, marked `data-fill`, for `displaypanel` to fill on first opening: a fresh
 * screen then parses and styles only the form.
 */
export function renderSearchPanels(
  values: FormValues = {},
  opts: SearchFormOptions & { lazy?: boolean } = {},
): Raw {
  // Only an explicit true leaves the bodies empty; by default they are rendered in full.
  return panels(ctx(values, opts), opts.lazy === true);
}

/** The whole criteria form: its 22 sections, hidden record and count fields and, by default, the panels. */
export function renderSearchForm(values: FormValues = {}, opts: SearchFormOptions = {}): Raw {
  // One context serves both parts, so the summaries and the panel boxes come from the same values.
  // The panels follow the form's div as siblings, not inside it, and only an explicit `panels:
  // false` leaves them out.
  const c = ctx(values, opts);
  return html`<div id="searchform" class="searchform">${form(c)}</div>${opts.panels === false ? "" : panels(c, false)}`;
}
