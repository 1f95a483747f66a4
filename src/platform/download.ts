// Downloads, apart from the page loads: only the screens that offer a workbook need this.

/** Hands a downloaded file's address to the browser (or the phone's web view), which saves or shows it. */
export function openDownload(url: string): void {
  const a = document.createElement("a");
  a.href = url;
  a.download = "";
  a.rel = "noopener";
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
}
