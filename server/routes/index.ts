// Every route module of the demo server; the dispatcher merges their page tables (a page twice is an error).

import type { RouteModule } from "../pages";
import * as account from "./account";
import * as bids from "./bids";
import * as cart from "./cart";
import * as dashboard from "./dashboard";
import * as lists from "./lists";
import * as orders from "./orders";
import * as search from "./search";
import * as templates from "./templates";

export const routeModules: readonly RouteModule[] = [
  account,
  bids,
  dashboard,
  lists,
  cart,
  orders,
  search,
  templates,
];
