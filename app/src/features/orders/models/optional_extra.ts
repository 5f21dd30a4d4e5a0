/** A text extra with something in it: blank texts are left out as well. */
export function nonBlank(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text.trim();
}
