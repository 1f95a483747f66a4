/*
 * Frames an empty region whose back arrow calls BidBackSearch() instead of the plain back action.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const addedbidcontact: ScreenDef = {
  name: "addedbidcontact",
  render: () =>
    frame({
      title: "BID Contact",
      back: "BidBackSearch()",
      body: region("responseaddedbidcontact"),
    }),
};
