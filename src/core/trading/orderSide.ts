/** A record's side as the lenient readers take it: "BUY" in any case is a buy; anything else sells. */
export function isBuyText(type: string): boolean {
  return type.toUpperCase() === 'BUY';
}
