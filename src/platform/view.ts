// The view: screens are <section data-page="name"> elements inside one root; the address records
// "#!/<name>?<params>"; back walks the stack of live screens and shows the earlier one as it was left.
// CONTRACT (implementation pending): signatures are fixed, bodies are being built.

export interface ScreenSource {
  /** Fresh markup of a screen, or undefined for an unknown page name. */
  render(name: string, params: URLSearchParams): string | undefined;
  /** Runs once per forward load, after the screen's element is in the document and shown. */
  init(name: string, params: URLSearchParams, el: HTMLElement): void;
}

export interface ViewOptions {
  root: HTMLElement;
  source: ScreenSource;
  /** Screen shown when the address names none. */
  home: string;
}

/** Starts the view: shows the screen the address names (or home) and follows hash links and back. */
export function initView(_opts: ViewOptions): void {
  throw new Error("view not built yet");
}

/** Forward load: a fresh screen, recorded in the history, its init run once. */
export function navigate(_name: string, _params?: Record<string, string> | URLSearchParams | string): void {
  throw new Error("view not built yet");
}

/** The phone's back action: closes an open side panel first, else shows the previous screen. */
export function back(): void {
  throw new Error("view not built yet");
}

/** Reload in place: the shown screen is rendered afresh and its init runs again, without a history entry. */
export function reloadScreen(): void {
  throw new Error("view not built yet");
}

export function currentName(): string {
  return "";
}

export function currentElement(): HTMLElement | null {
  return null;
}

/** Length of the web view's navigation history. */
export function historyLength(): number {
  return window.history.length;
}
