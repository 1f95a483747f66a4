// Sharing a text: the system's share sheet where there is one, else the clipboard.

export type ShareOutcome = "shared" | "copied" | "failed";

/** "failed" also covers a share sheet the user dismissed: nothing was shared. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, text });
      return "shared";
    } catch (err) {
      if ((err as { name?: string } | null)?.name === "AbortError") return "failed";
      // share sheet refused (no user gesture, unsupported data): fall back to the clipboard
    }
  }
  return copyText(text);
}

export async function copyText(text: string): Promise<ShareOutcome> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return "copied";
    }
  } catch {
    // permission refused: try the old way
  }
  return legacyCopy(text) ? "copied" : "failed";
}

function legacyCopy(text: string): boolean {
  const ta = document.createElement("textarea");
  ta.value = text;
  ta.setAttribute("readonly", "");
  ta.style.cssText = "position:fixed;left:-9999px;top:0;opacity:0;";
  const had = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(ta);
  ta.select();
  let ok = false;
  try {
    ok = typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    ok = false;
  }
  ta.remove();
  had?.focus();
  return ok;
}
