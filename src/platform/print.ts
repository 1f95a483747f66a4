// CONTRACT (implementation pending).

/** Opens the print dialog for the given trusted markup (or the page when omitted). */
export function printMarkup(_markup?: string): void {}
