/*
 * Frames an empty list region with a cart link above and a stone toolbar below. The toolbar's
 * handlers find the list by id, so responseenquiry must be the same in the region, the toolbar and
 * the Excel call.
 */
import { frame, region } from "./chrome";
import { cartLink, dateFilter, listToolbar } from "./searchresult";
import type { ScreenDef } from "./types";

export const enquiry: ScreenDef = {
  name: "enquiry",
  render: () =>
    frame({
      title: "ENQUIRIES",
      actions: cartLink("enqshpgcrtcnt"),
      body: region("responseenquiry", "region list-region"),
      toolbar: listToolbar({
        region: "responseenquiry",
        selectAll: "chkallenq",
        start: dateFilter("selDate1", "Date", "enquiryDateChanged(this.value)"),
        cart: true,
        mail: "Enq",
        watch: true,
        excel: "downloadexceldata('responseenquiry')",
      }),
    }),
};
