/*
 * Renders a template's result list with the same toolbar choices as searchresult. Only the region
 * and select-all ids differ: chkalltempsearch gives the toolbar's box the id chkalltempsearch1.
 */
import { frame, region } from "./chrome";
import { cartLink, listToolbar } from "./searchresult";
import type { ScreenDef } from "./types";

export const tempsearch: ScreenDef = {
  name: "tempsearch",
  render: () =>
    frame({
      title: "Template Search List",
      back: true,
      actions: cartLink("shpgcrtcnt"),
      body: region("responsetempresp", "region list-region"),
      toolbar: listToolbar({
        region: "responsetempresp",
        selectAll: "chkalltempsearch",
        cart: true,
        mail: "Req",
        enquiry: true,
        watch: true,
        excel: "downloadexceldata('responsetempresp')",
        share: true,
      }),
    }),
};
