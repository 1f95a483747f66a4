// Printing: the platform's print dialog for the page as it stands (callers hide what must not be printed).

export function printPage(): void {
  window.print();
}
