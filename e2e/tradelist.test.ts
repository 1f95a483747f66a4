// A long list on a phone; the desktop is in tradelistDesktop.test.ts, so the two run side by side.

import { longListJourney } from "./longList";

longListJourney({ width: 390, height: 844 });
