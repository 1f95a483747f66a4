// The stone-details screen's share icon: a short text about the stone shown.

import { byId, val } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { shareText } from "../platform/share";

/** The text shared: the stone's heading line as the details fragment shows it, else its id. */
export function stoneShareText(): string {
  const id = val("LOTId").trim();
  const region = byId("responseviewdiamonds");
  const area = region?.querySelector("#nonprintarea");
  const head = area ? wordsOf(area) : "";
  return head || (id ? `Stone ${id}` : "");
}

// Text nodes joined by blanks, so a heading and the line under it do not run together.
function wordsOf(el: Element): string {
  const parts: string[] = [];
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) parts.push(n.nodeValue ?? "");
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

export async function sharestone(): Promise<void> {
  const text = stoneShareText();
  if (!text) return;
  if ((await shareText("Diamond Details", text)) === "copied") await alert("Copied to the clipboard.");
}
