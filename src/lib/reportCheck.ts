// Where a grading lab lets anyone check one of its reports. A number that does not look like the lab's own
// gets no link: a forged or mistyped number should read as plain text, not as a check that failed.

interface LabCheck {
  /** Lab names as lists and details write them, upper case. */
  names: readonly string[];
  number: RegExp;
  /** The public report-check page; the percent-encoded number is appended. */
  address: string;
}

const LABS: readonly LabCheck[] = [
  { names: ["GIA"], number: /^\d{7,10}$/, address: "https://www.gia.edu/report-check?reportno=" },
  { names: ["IGI"], number: /^(?:LG)?\d{8,10}$/i, address: "https://www.igi.org/verify-your-report/?r=" },
  { names: ["HRD"], number: /^\d{8,12}$/, address: "https://my.hrdantwerp.com/?record_number=" },
  {
    names: ["AGS", "AGSL"],
    number: /^\d{8,12}$/,
    address: "https://www.agslab.com/reportTypes/dqd.php?StoneID=",
  },
];

/** The report-check address of a lab's report, or null when the lab has none or the number does not fit. */
export function reportCheckUrl(
  lab: string | null | undefined,
  number: string | null | undefined,
): string | null {
  const name = String(lab ?? "")
    .trim()
    .toUpperCase();
  const no = String(number ?? "").trim();
  if (!name || !no) return null;
  const check = LABS.find((l) => l.names.includes(name));
  if (!check?.number.test(no)) return null;
  return check.address + encodeURIComponent(no);
}
