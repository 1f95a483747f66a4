// Left and right slide-in panels: elements with class "panel" and data-side="left|right".
// CONTRACT (implementation pending).

export function openPanel(_id: string): void {}
export function closePanels(): void {}
export function isPanelOpen(): boolean {
  return false;
}
