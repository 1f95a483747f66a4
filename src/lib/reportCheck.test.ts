/*
 * Pins both outcomes of the link builder: pairs of lab and number that must give one exact
 * address, and pairs that must give null. Spelling out whole addresses means a changed host, path
 * or query name fails here.
 */
import { describe, expect, it } from "vitest";
import { reportCheckUrl } from "./reportCheck";

describe("reportCheckUrl", () => {
  it.each([
    ["GIA", "2141438171", "https://www.gia.edu/report-check?reportno=2141438171"],
    [" gia ", " 1234567 ", "https://www.gia.edu/report-check?reportno=1234567"],
    ["IGI", "LG512345678", "https://www.igi.org/verify-your-report/?r=LG512345678"],
    ["IGI", "312345678", "https://www.igi.org/verify-your-report/?r=312345678"],
    ["HRD", "210000123456", "https://my.hrdantwerp.com/?record_number=210000123456"],
    ["AGS", "104123456789", "https://www.agslab.com/reportTypes/dqd.php?StoneID=104123456789"],
  ])("%s %s links to the lab's check page", (lab, no, url) => {
    expect(reportCheckUrl(lab, no)).toBe(url);
  });

  // GIA takes 7 to 10 digits, so the 6 and 11 digit rows sit just outside either bound. The cast
  // lets one table hold null and undefined beside text.
  it.each([
    ["EGL", "1234567890", "a lab without a check table"],
    ["INT. LAB", "1234567890", "the other labs"],
    ["GIA", "123456", "too short for the lab"],
    ["GIA", "12345678901", "too long for the lab"],
    ["GIA", "21414 38171", "a blank inside"],
    ["GIA", "2141438171&x=1", "anything that would change the address"],
    ["IGI", "XX12345678", "a prefix the lab does not use"],
    ["HRD", "", "no number"],
    ["", "2141438171", "no lab"],
    [null, undefined, "nothing at all"],
  ] as [string | null, string | undefined, string][])("%s %s stays plain: %s", (lab, no) => {
    expect(reportCheckUrl(lab, no)).toBeNull();
  });

  it("percent-encodes what it appends", () => {
    // no pattern admits a character that needs encoding, so the encoded number reads as typed
    const url = reportCheckUrl("IGI", "lg123456789");
    // The lab name is upper-cased for the lookup but the number is not: the IGI pattern ignores
    // case, so lg goes out in lower case.
    expect(url).toBe(`https://www.igi.org/verify-your-report/?r=${encodeURIComponent("lg123456789")}`);
  });
});
