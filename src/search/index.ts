// The criteria form as a subsystem, made from a profile: its named operations and, for the search screen,
// the page-init work. The function that rebuilds the expression is handed in by the page that loads the
// form, so the form knows no builder.

import type { Ops, Subsystem } from "../shell/registry";
import { caratOps } from "./caratOps";
import { clarityOps } from "./clarityOps";
import { colourOps } from "./colourOps";
import { groupOps } from "./groups";
import type { CriteriaOp } from "./opNames";
import { type CriteriaForm, type FormProfile, panelsOf, SEARCH_FORM } from "./profile";
import type { PanelId } from "./record";
import { Getval, initSearchScreen, screenOps, searchData } from "./screenOps";
import { oncePerTap } from "./tap";

/**
 * The operations of a criteria form, named with the profile's prefix. Groups whose section or panel
 * the profile lacks are left out, so a form installs only what its markup calls.
 */
export function criteriaOps(profile: FormProfile, rebuild: () => void): Ops {
  const form: CriteriaForm = { profile, rebuild };
  const has = (part: string) =>
    part === "always" ||
    (profile.sections as readonly string[]).includes(part) ||
    panelsOf(profile).includes(part as PanelId);
  const groups: Record<string, Ops> = {};
  const merge = (from: Record<string, Ops>) => {
    for (const [part, ops] of Object.entries(from)) groups[part] = { ...groups[part], ...ops };
  };
  merge(groupOps(form));
  merge({ caratpan: caratOps(form) });
  merge(colourOps(form));
  merge(clarityOps(form));
  const screen = screenOps(form);
  merge(screen);
  const pairs = [
    "color",
    "clarity",
    "cut",
    "polish",
    "symmetry",
    "fluo",
    "hna",
    "luster",
    "appealBrilliance",
  ];
  const ops: Ops = {};
  for (const [part, group] of Object.entries(groups)) {
    const wanted = part === "pairs" ? pairs.some(has) : has(part);
    if (!wanted) continue;
    for (const [name, fn] of Object.entries(group)) ops[`${profile.prefix}${name}`] = oncePerTap(fn);
  }
  return ops;
}

type Keys<T> = T extends unknown ? keyof T : never;
type GroupNames<F extends (form: CriteriaForm) => object> = Keys<ReturnType<F>[keyof ReturnType<F>]>;
type Installed =
  | GroupNames<typeof groupOps>
  | GroupNames<typeof colourOps>
  | GroupNames<typeof clarityOps>
  | GroupNames<typeof screenOps>
  | keyof ReturnType<typeof caratOps>
  | "Getval";
type NotInstalled = Exclude<CriteriaOp, Installed>;
// Every operation the markup may call is one the form installs: a misspelt name fails to compile here.
const everyCallInstalled: [NotInstalled] extends [never] ? true : NotInstalled = true;
void everyCallInstalled;

/** A criteria form as a subsystem of its own (its operations only). */
export function criteriaForm(profile: FormProfile, rebuild: () => void): Subsystem {
  return { name: `${profile.name} form`, ops: criteriaOps(profile, rebuild) };
}

/**
 * The search screen's form: the criteria operations, Search, the price hint and the screen's page-init.
 * `rebuild` writes the filter expression; `beforeSearch` runs when Search is tapped.
 */
export function searchForm(rebuild: () => void, beforeSearch?: () => void): Subsystem {
  return {
    name: "search",
    ops: { ...criteriaOps(SEARCH_FORM, rebuild), searchdata: searchData(beforeSearch), Getval },
    screens: { search: initSearchScreen },
  };
}
