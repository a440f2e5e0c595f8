// Joins class lists so that a caller's utility replaces the kit's own one for the same property.
// Tailwind orders utilities by property, not by their place in the attribute, so without this
// a caller's "h-auto p-0" would lose to a button's "px-4 py-2".

type ClassPart = string | false | null | undefined;

const FONT_SIZE = /^text-(xs|sm|base|lg|xl|[2-9]xl|\[\d[^\]]*\])$/;
const TEXT_OTHER = /^text-(left|center|right|justify|start|end|wrap|nowrap|balance|pretty|ellipsis|clip)$/;

/** Property group of one utility (without its variants), or '' when it takes part in no replacement. */
function groupOf(utility: string): string {
  if (/^(inline-flex|flex|inline-block|block|grid|inline-grid|inline|hidden|contents)$/.test(utility)) {
    return 'display';
  }
  if (FONT_SIZE.test(utility)) return 'font-size';
  if (TEXT_OTHER.test(utility)) return '';
  if (/^text-/.test(utility)) return 'text-color';
  if (/^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/.test(utility)) {
    return 'font-weight';
  }
  if (/^rounded(-(none|xs|sm|md|lg|xl|2xl|3xl|4xl|full|\[[^\]]+\]))?$/.test(utility)) return 'rounded';
  if (/^bg-(linear|radial|conic|gradient)-/.test(utility)) return '';
  const prefix =
    /^(size|min-h|min-w|h|w|p|px|py|pt|pb|pl|pr|gap|justify|items|whitespace|z|bg|opacity)-/.exec(utility);
  return prefix ? prefix[1]! : '';
}

// A caller's group also replaces the narrower groups it covers.
const COVERS: Record<string, string[]> = {
  size: ['h', 'w'],
  p: ['px', 'py', 'pt', 'pb', 'pl', 'pr'],
  px: ['pl', 'pr'],
  py: ['pt', 'pb'],
};

/** Splits "md:hover:px-4" into the variants "md:hover:" and the utility "px-4" (brackets kept whole). */
function splitVariants(token: string): [string, string] {
  let depth = 0;
  let cut = 0;
  for (let i = 0; i < token.length; i += 1) {
    const ch = token[i];
    if (ch === '[') depth += 1;
    else if (ch === ']') depth -= 1;
    else if (ch === ':' && depth === 0) cut = i + 1;
  }
  return [token.slice(0, cut), token.slice(cut)];
}

function keysOf(token: string): string[] {
  const [variants, utility] = splitVariants(token.replace(/^!|!$/g, ''));
  const group = groupOf(utility.replace(/^-/, ''));
  if (!group) return [];
  return [group, ...(COVERS[group] ?? [])].map((key) => variants + key);
}

// Screens ask for the same few joins on every render (a button's classes, a tab's), and a poll
// renders a whole screen again; the work above is worth doing once per distinct join.
const JOINED_LIMIT = 1000;
const joined = new Map<string, string>();

/** Joins class lists; a later list's utility replaces an earlier one of the same property. */
export function cx(...parts: ClassPart[]): string {
  const given = parts.filter((part): part is string => !!part);
  const key = given.join('\u0001');
  const known = joined.get(key);
  if (known !== undefined) return known;
  const result = join(given);
  if (joined.size >= JOINED_LIMIT) joined.clear();
  joined.set(key, result);
  return result;
}

function join(parts: string[]): string {
  const kept: string[] = [];
  for (const part of parts) {
    if (!part) continue;
    const tokens = part.split(/\s+/).filter(Boolean);
    const replaced = new Set(tokens.flatMap(keysOf));
    for (let i = kept.length - 1; i >= 0; i -= 1) {
      const token = kept[i]!;
      const [variants, utility] = splitVariants(token.replace(/^!|!$/g, ''));
      const group = groupOf(utility.replace(/^-/, ''));
      if ((group && replaced.has(variants + group)) || tokens.includes(token)) kept.splice(i, 1);
    }
    kept.push(...tokens.filter((token, index) => tokens.indexOf(token) === index));
  }
  return kept.join(' ');
}
