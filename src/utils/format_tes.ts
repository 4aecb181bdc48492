/** The tesserino number: the year's digits, then the card number's last five characters, zero-padded. */
export function formatTesserino(numTes: string, year: number): string {
  const suffix = numTes.length <= 5 ? numTes.padStart(5, '0') : numTes.slice(-5);
  return `${year}${suffix}`;
}
