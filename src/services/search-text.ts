/** Case, accents and runs of blanks ignored, so "  MARIA  Sántos" and "maria santos" are one search. */
export function searchText(value: unknown): string {
  return String(value ?? '')
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('pt')
    .replace(/\s+/g, ' ')
    .trim();
}
