// Spoilt answers to the sign-in and to a template save. The steps are split over three files so that
// their journeys run side by side; each has a server and a browser of its own.

import { faultJourney } from "./faultJourney";

faultJourney(["sign-in", "template save"]);
