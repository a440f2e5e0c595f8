/*
 * Renders a text with its "**" pieces emphasised, in a strong element for 'bold' and a highlighted
 * mark element for 'target'; splitMarkedText decides which pieces those are.
 */
import { splitMarkedText } from './markedText';

export type MarkStyle = 'target' | 'bold';

/** Text with "**" marks; pieces render as text nodes, so markup in a text stays text. */
export function MarkedText({ text, mark = 'target' }: { text: string; mark?: MarkStyle }) {
  return (
    <>
      {splitMarkedText(text).map((piece, index) => {
        // The index alone makes the key unique, and the pieces hold no state that a changed
        // position could mix up.
        const key = `${index}:${piece.marked ? 'm' : 't'}`;
        if (!piece.marked) return <span key={key}>{piece.text}</span>;
        return mark === 'bold' ? (
          <strong key={key} className="font-bold">
            {piece.text}
          </strong>
        ) : (
          <mark
            key={key}
            data-mark="target"
            className="rounded bg-amber-300/90 px-1 font-bold text-slate-950"
          >
            {piece.text}
          </mark>
        );
      })}
    </>
  );
}
