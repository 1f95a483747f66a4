import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Journey, signIn, startJourney } from "./harness";

// Every operation that markup and the trading server's fragments call by name.
const HOST_OPERATIONS = [
  // request loader, session, sign-in and sign-out, dashboard, account screens
  "getPageResponse",
  "Totals",
  "getPageResponsedelete",
  "getPageResponsedchangepass",
  "Submit_Req",
  "divCallCharges",
  "divCallTerm",
  "divCallBillingAddress",
  "divCallAddress",
  "divcallBankID",
  "divpgcallExRate",
  "reloadfun",
  "getParameterByName",
  "checkintconn",
  "getCountpart",
  "goToDashboard",
  "dash_uidsearch",
  "chngepass",
  "chkSecurity",
  "isnumbers",
  // search form
  "HidShapeVal",
  "ChkShapeAll",
  "HidcertVal",
  "ChkCertAll",
  "HidGrdlTypeVal",
  "HidCuletVal",
  "ChkCuletAll",
  "ResetCulet",
  "HidKeySblVal",
  "ChkKTSAll",
  "ResetkeySbl",
  "HidSourceVal",
  "ChkSRCAll",
  "ResetSRC",
  "HidLOCVal",
  "ChkLOCAll",
  "ResetLOC",
  "HidHueVal",
  "ChkHueAll",
  "ResetHue",
  "dispsize",
  "SizeMultiplechk",
  "ResetCarat",
  "opendivSizeStd",
  "HidColorVal",
  "ChkColorAll",
  "opendivColorStd",
  "HidColorFCVal",
  "HidColorFCIntval",
  "HidColorFCOvtval",
  "ChkFancycolAll",
  "ChkIntensityAll",
  "ChkOvercolAll",
  "ColShadeDisp",
  "SetAllFancy",
  "ResetColorShade",
  "chkNOBGM",
  "HidclarityVal",
  "ChkClarityAll",
  "ShowdivStd_Clarity",
  "ChkInclusion",
  "ChkInclusionAll",
  "ResetInclusion",
  "ChkEyeClnType",
  "HidEyeClnVal",
  "ChkFreeIncValyes",
  "ChkFreeIncValno",
  "chkdrpFT",
  "CPSType",
  "ChkDays",
  "displaypanel",
  "searchdata",
  "Getval",
  "TotalStoneFound",
  // lists, selection, actions, watch list, enquiries
  "ScrhTotStoneCal",
  "chkall",
  "ShowDetailsDiv",
  "HideDetailsDiv",
  "ShowDetailsDiv_All",
  "HideDetailsDiv_All",
  "printcert",
  "printgrapcert",
  "LoadingShow",
  "LoadingHide",
  "confirmdelete",
  "GotoPage",
  "ischar",
  "chknumval",
  "ChkExpr2excelValidate",
  "ChkTempltValidate",
  "checkboxselection",
  "chkboxselectAll",
  "chkboxselect",
  "click_checkbox",
  "add_to_",
  "add_to_enq",
  "downloadexceldata",
  "MailSending",
  "uidsearch",
  "delete_watchlistitem",
  "backsearch",
  // bid form, bid filter, bid list and bid order flow
  "loadBidSearch",
  "reloadBidSearch",
  "Biddisplaypanel",
  "BidChkShapeAll",
  "BidHidShapeVal",
  "BidChkCertAll",
  "BidHidcertVal",
  "Biddispsize",
  "BidSizeMultiplechk",
  "BidopendivSizeStd",
  "BidResetCarat",
  "BidChkClarityAll",
  "BidHidclarityVal",
  "BidShowdivStd_Clarity",
  "BidResetClarity",
  "BidChkColorAll",
  "BidHidColorVal",
  "BidopendivColorStd",
  "BidResetColor",
  "BidchkdrpFT",
  "BidCPSType",
  "BidHidColorFCVal",
  "BidHidColorFCIntval",
  "BidHidColorFCOvtval",
  "BidColShadeDisp",
  "BidChkFancycolAll",
  "BidChkIntensityAll",
  "BidChkOvercolAll",
  "BidHidFCVal",
  "BidHidIntensityVal",
  "BidHidovertoneVal",
  "BidSetAllFancy",
  "BidResetColorShade",
  "BidChkHueAll",
  "BidHidHueVal",
  "BidResetHue",
  "BidchkNOBGM",
  "BidTotalStoneFound",
  "BidSearchData",
  "BidBackSearch",
  "LoadBidList",
  "ValidateBid",
  "BidMailSending",
  "DownloadBidExcel",
  "accpt_bid",
  "Confirm_bid",
  "accpt_bidOrder",
  "Confirm_BidOrder",
  "EnableBidCntEdit",
];

const SIGN_IN_OPERATIONS = ["buttonsubmit", "Login_Data_Entry", "checkintconn", "getParameterByName"];

describe("operations on window", () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ seedStones: 200 });
  });
  afterAll(async () => {
    await j?.stop();
  });

  const missing = (names: string[]) =>
    j.page.evaluate(
      (list) => list.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== "function"),
      names,
    );

  it("the sign-in page offers its own", async () => {
    await j.page.goto(j.url);
    await j.page.locator("#indexdiv").waitFor();
    expect(await missing(SIGN_IN_OPERATIONS)).toEqual([]);
  });

  it("the host page offers every operation under its name", async () => {
    await signIn(j);
    expect(await missing(HOST_OPERATIONS)).toEqual([]);
  });
});
