// A long list on a desktop (see tradelist.test.ts).

import { longListJourney } from "./longList";

longListJourney({ width: 1280, height: 900 });
