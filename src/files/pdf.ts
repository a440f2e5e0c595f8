export const FILE_BASE_FALLBACK = 'Tavrin';

/** Builds a PDF file name from name parts: letters and digits kept, anything else one "-", parts joined by "_". */
export function pdfFileName(...parts: Array<string | number | null | undefined>): string {
  const base = parts
    .map((part) =>
      String(part ?? '')
        .trim()
        .replace(/[^A-Za-z0-9]+/g, '-')
        .replace(/^-+|-+$/g, ''),
    )
    .filter((part) => part !== '')
    .join('_');
  return `${base || FILE_BASE_FALLBACK}.pdf`;
}

const UNSAFE_IN_FILE_NAMES = new Set(['<', '>', ':', '"', '/', '\\', '|', '?', '*']);

/** A file-name base with blanks as "_" and without the characters file systems refuse. */
export function safeFileBase(text: string, fallback: string = FILE_BASE_FALLBACK): string {
  const collapsed = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  const kept = Array.from(collapsed)
    .filter((char) => !UNSAFE_IN_FILE_NAMES.has(char) && (char.codePointAt(0) ?? 0) >= 0x20)
    .join('');
  return kept ? kept.replace(/ /g, '_') : fallback;
}
