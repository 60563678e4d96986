const LETTERS = /[A-Za-z]/g;

function casePart(part: string, afterApostrophe: boolean): string {
  if (part === '') return part;
  const letters = part.match(LETTERS)?.join('') ?? '';
  if (letters === '') return part;
  const plain = letters === letters.toUpperCase() || letters === letters.toLowerCase();
  const rest = plain || afterApostrophe ? part.slice(1).toLowerCase() : part.slice(1);
  return part.charAt(0).toUpperCase() + rest;
}

/** Casing of first and last names: SMITH → Smith, anne-marie → Anne-Marie, o'NEIL → O'Neil; McDonald stays. */
export function titleCaseName(text: string | null | undefined): string {
  const clean = (text ?? '').trim().replace(/\s+/g, ' ');
  if (clean === '') return '';
  return clean
    .split(' ')
    .map((word) =>
      word
        .split('-')
        .map((piece) =>
          piece
            .split("'")
            .map((part, i) => casePart(part, i > 0))
            .join("'"),
        )
        .join('-'),
    )
    .join(' ');
}

/** Casing of a device colour: every run of letters, digits and underscores starts upper case. */
export function titleCaseWords(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .toLowerCase()
    .replace(/[\p{L}\p{N}_]+/gu, (run) =>
      run.startsWith('_') ? run : run.charAt(0).toUpperCase() + run.slice(1),
    );
}
