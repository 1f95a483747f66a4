// Owned by the filter expression work; a placeholder until it lands.
export function TotalStoneFound(): void {}
