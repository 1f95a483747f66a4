// Spoilt answers to a search and to adding its stones to the cart (see faults.test.ts).

import { faultJourney } from "./faultJourney";

faultJourney(["search", "add to cart"]);
