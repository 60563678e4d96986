/** Text for a `like`/`ilike` pattern, matched literally: "\", "%" and "_" lose their pattern meaning. */
export function escapeLikeText(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
