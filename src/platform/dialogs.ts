// Modal dialogs, one at a time, queued, shown only after the busy overlay is hidden.
// alert/confirm/prompt carry role="alertdialog", dialog() role="dialog"; buttons are real <button>s.
// CONTRACT (implementation pending).

export function alert(_message: string): Promise<void> {
  throw new Error("dialogs not built yet");
}

/** Resolves true for "OK", false for "Cancel". */
export function confirm(_message: string): Promise<boolean> {
  throw new Error("dialogs not built yet");
}

/** Resolves the typed text on "OK", null on "Cancel". */
export function prompt(_message: string, _initial?: string): Promise<string | null> {
  throw new Error("dialogs not built yet");
}

export interface DialogOptions {
  title: string;
  /** Trusted markup or a node. */
  content: string | Node;
  /** Button labels, in order; the promise resolves the label chosen, or null when dismissed. */
  buttons: string[];
}

export function dialog(_opts: DialogOptions): Promise<string | null> {
  throw new Error("dialogs not built yet");
}
