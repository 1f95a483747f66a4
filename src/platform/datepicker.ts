// Date picker attached to a text field; writes day/month/year with "/" and closes on choice.
// CONTRACT (implementation pending).

/** Idempotent: attaching twice to one field keeps one picker. */
export function attachDatePicker(_input: HTMLInputElement): void {}
