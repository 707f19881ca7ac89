/** The server knows a category by its title in lower case without blanks ("Boa Noite" → "boanoite"). */
export function categoryTag(title: string): string {
  return title.toLowerCase().replace(/\s+/g, '');
}

/** Only the capital letters select the popular list ("POPULARES 🌟"; "Populares" does not). */
export function isPopularTitle(title: string): boolean {
  return title.includes('POP');
}
