// Spoilt answers to an order's submit and to a bid's confirmation (see faults.test.ts).

import { faultJourney } from "./faultJourney";

faultJourney(["order submit", "bid confirm"]);
