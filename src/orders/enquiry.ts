// The enquiry screen's date filter; its stone actions are the common ones of every list.

import { val } from "../platform/controls";
import { q } from "../shell/address";
import { getPageResponse } from "../shell/loader";

/** The date filter `selDate1` changed. */
export function enquiryDateChanged(value: string): Promise<void> {
  return getPageResponse(
    q("enquirylist.aspx", [
      ["EnqDate", String(value ?? "")],
      ["CUSTID", val("DHDNCustId")],
    ]),
    "responseenquiry",
  );
}

export const enquiryOps = { enquiryDateChanged };
