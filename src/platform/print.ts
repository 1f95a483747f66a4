// Printing: the page itself, or trusted markup laid out in a hidden frame with the page's styles.

/** Opens the print dialog for the given trusted markup (or the page when omitted). */
export function printMarkup(markup?: string): void {
  if (markup === undefined) {
    window.print();
    return;
  }
  const frame = document.createElement("iframe");
  frame.className = "print-frame";
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  // off-screen rather than display:none, which some engines refuse to print
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;";
  frame.srcdoc = frameDocument(markup);
  let done = false;
  const cleanup = () => {
    if (done) return;
    done = true;
    setTimeout(() => frame.remove(), 0);
  };
  frame.addEventListener(
    "load",
    () => {
      const w = frame.contentWindow;
      if (typeof w?.print !== "function") return cleanup();
      w.addEventListener("afterprint", cleanup);
      w.focus();
      w.print();
      // print() blocks in desktop engines; where it does not, afterprint cleans up (or this does)
      setTimeout(cleanup, 60_000);
    },
    { once: true },
  );
  document.body.append(frame);
}

/** The frame's document: the page's own stylesheets, its base address and the markup. */
export function frameDocument(markup: string): string {
  const styles: string[] = [];
  for (const node of document.querySelectorAll<HTMLLinkElement | HTMLStyleElement>(
    'link[rel="stylesheet"], style',
  )) {
    styles.push(
      node instanceof HTMLLinkElement ? `<link rel="stylesheet" href="${attr(node.href)}">` : node.outerHTML,
    );
  }
  const title = document.title.replace(/[<&]/g, (c) => (c === "<" ? "&lt;" : "&amp;"));
  return `<!doctype html><html lang="${attr(document.documentElement.lang || "en")}"><head><meta charset="utf-8"><base href="${attr(document.baseURI)}"><title>${title}</title>${styles.join("")}</head><body class="print-body">${markup}</body></html>`;
}

function attr(s: string): string {
  return s.replace(/[&"<]/g, (c) => (c === "&" ? "&amp;" : c === '"' ? "&quot;" : "&lt;"));
}
