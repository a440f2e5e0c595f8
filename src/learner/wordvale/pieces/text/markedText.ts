// Splitting of "**"-marked texts; kept apart from the component so the rule is tested directly.

export interface MarkedPiece {
  text: string;
  marked: boolean;
}

/** Every second piece between "**" marks is emphasised; an unclosed mark runs to the end. */
export function splitMarkedText(text: string): MarkedPiece[] {
  return String(text ?? '')
    .split('**')
    .map((piece, index) => ({ text: piece, marked: index % 2 === 1 }))
    .filter((piece) => piece.text !== '');
}
