// A small pull scanner over XML text: one pass, no tree, no platform parser, so it runs the same in
// the browser, in a worker and in Node. It checks what a reader needs to trust a part (tags close in
// order, one root element, quoted attributes, known entities) and rejects document type
// declarations, so no entity expansion can be smuggled in.

export const XML_END = 0;
export const XML_OPEN = 1;
export const XML_CLOSE = 2;
export const XML_TEXT = 3;
export type XmlToken = typeof XML_END | typeof XML_OPEN | typeof XML_CLOSE | typeof XML_TEXT;

export class XmlError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at offset ${at}`);
    this.name = 'XmlError';
  }
}

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const COLON = 0x3a;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;

function isBlank(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function entity(body: string, at: number): string {
  const named = NAMED[body];
  if (named !== undefined) return named;
  let code = Number.NaN;
  if (/^#x[0-9a-fA-F]{1,6}$/.test(body)) code = Number.parseInt(body.slice(2), 16);
  else if (/^#[0-9]{1,7}$/.test(body)) code = Number.parseInt(body.slice(1), 10);
  if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff))
    throw new XmlError(`unknown entity &${body};`, at);
  return String.fromCodePoint(code);
}

/**
 * Character data or an attribute value as the document means it: entities and character
 * references resolved, line ends normalised to LF, and in attributes literal tabs and line ends
 * read as spaces, as XML prescribes.
 */
export function decodeXml(raw: string, attribute = false): string {
  let text = raw;
  if (text.indexOf('\r') >= 0) text = text.replace(/\r\n?/g, '\n');
  if (attribute && (text.indexOf('\n') >= 0 || text.indexOf('\t') >= 0)) text = text.replace(/[\t\n]/g, ' ');
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const semi = text.indexOf(';', amp + 1);
    if (semi < 0) throw new XmlError('unterminated entity', amp);
    out += text.slice(from, amp) + entity(text.slice(amp + 1, semi), amp);
    from = semi + 1;
    amp = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

/**
 * Walks a document token by token. After XML_OPEN, `name` is the element's local name (its prefix
 * dropped) and `attr` reads its attributes; an empty element gives XML_OPEN then XML_CLOSE. After
 * XML_TEXT, `text()` gives the decoded character data (CDATA sections come through as text too).
 * Any fault throws XmlError.
 */
export class XmlScanner {
  /** Local name of the element just opened or closed. */
  name = '';
  /** True when the element just opened is empty (`<x/>`). */
  selfClosing = false;

  private readonly src: string;
  private pos = 0;
  private readonly open: string[] = [];
  private rootSeen = false;
  private closePending = false;
  // Start and end offsets of each attribute's name and raw value, four numbers an attribute.
  private readonly attrSpans: number[] = [];
  private attrCount = 0;
  private textStart = 0;
  private textEnd = 0;
  private cdata = false;

  constructor(text: string) {
    this.src = text;
  }

  /** Number of elements open around the current token (the root counts as 1 inside it). */
  get depth(): number {
    return this.open.length;
  }

  next(): XmlToken {
    if (this.closePending) {
      this.closePending = false;
      this.open.pop();
      return XML_CLOSE;
    }
    const src = this.src;
    for (;;) {
      const pos = this.pos;
      if (pos >= src.length) {
        if (this.open.length > 0) throw new XmlError(`unclosed <${this.open[this.open.length - 1]}>`, pos);
        if (!this.rootSeen) throw new XmlError('no root element', pos);
        return XML_END;
      }
      if (src.charCodeAt(pos) !== LT) {
        let lt = src.indexOf('<', pos);
        if (lt < 0) lt = src.length;
        this.pos = lt;
        if (this.open.length === 0) {
          if (!isBlank(src, pos, lt)) throw new XmlError('text outside the root element', pos);
          continue;
        }
        this.textStart = pos;
        this.textEnd = lt;
        this.cdata = false;
        return XML_TEXT;
      }
      const after = src.charCodeAt(pos + 1);
      if (after === SLASH) return this.closeTag(pos);
      if (after === QUESTION) {
        const end = src.indexOf('?>', pos + 2);
        if (end < 0) throw new XmlError('unterminated processing instruction', pos);
        this.pos = end + 2;
        continue;
      }
      if (after === BANG) {
        if (src.startsWith('<!--', pos)) {
          const end = src.indexOf('-->', pos + 4);
          if (end < 0) throw new XmlError('unterminated comment', pos);
          this.pos = end + 3;
          continue;
        }
        if (src.startsWith('<![CDATA[', pos) && this.open.length > 0) {
          const end = src.indexOf(']]>', pos + 9);
          if (end < 0) throw new XmlError('unterminated CDATA section', pos);
          this.textStart = pos + 9;
          this.textEnd = end;
          this.cdata = true;
          this.pos = end + 3;
          return XML_TEXT;
        }
        throw new XmlError('declaration not allowed', pos);
      }
      return this.openTag(pos);
    }
  }

  /** The decoded text of the XML_TEXT token just read. */
  text(): string {
    const raw = this.src.slice(this.textStart, this.textEnd);
    return this.cdata ? raw.replace(/\r\n?/g, '\n') : decodeXml(raw);
  }

  /** The decoded value of the attribute with this exact (qualified) name on the element just opened. */
  attr(qualifiedName: string): string | undefined {
    const spans = this.attrSpans;
    for (let i = 0; i < this.attrCount * 4; i += 4) {
      const start = spans[i] ?? 0;
      if ((spans[i + 1] ?? 0) - start === qualifiedName.length && this.src.startsWith(qualifiedName, start))
        return this.attrValue(i);
    }
    return undefined;
  }

  /** The first prefixed attribute with this local name (such as r:id under whatever prefix). */
  prefixedAttr(localName: string): string | undefined {
    const suffix = `:${localName}`;
    for (let i = 0; i < this.attrCount * 4; i += 4) {
      const name = this.src.slice(this.attrSpans[i], this.attrSpans[i + 1]);
      if (name.endsWith(suffix) && name.length > suffix.length && !name.startsWith('xmlns:'))
        return this.attrValue(i);
    }
    return undefined;
  }

  private attrValue(i: number): string {
    return decodeXml(this.src.slice(this.attrSpans[i + 2], this.attrSpans[i + 3]), true);
  }

  private closeTag(pos: number): XmlToken {
    const src = this.src;
    const gt = src.indexOf('>', pos + 2);
    if (gt < 0) throw new XmlError('unterminated end tag', pos);
    let end = gt;
    while (end > pos + 2 && isSpace(src.charCodeAt(end - 1))) end--;
    const qualified = src.slice(pos + 2, end);
    const expected = this.open.pop();
    if (qualified !== expected) throw new XmlError(`</${qualified}> does not close <${expected ?? ''}>`, pos);
    this.name = localPart(qualified);
    this.pos = gt + 1;
    return XML_CLOSE;
  }

  private openTag(pos: number): XmlToken {
    const src = this.src;
    const length = src.length;
    let i = pos + 1;
    for (; i < length; i++) {
      const code = src.charCodeAt(i);
      if (isSpace(code) || code === GT || code === SLASH) break;
    }
    if (i === pos + 1 || i >= length) throw new XmlError('bad start tag', pos);
    const qualified = src.slice(pos + 1, i);
    this.attrCount = 0;
    this.selfClosing = false;
    for (;;) {
      while (i < length && isSpace(src.charCodeAt(i))) i++;
      if (i >= length) throw new XmlError('unterminated start tag', pos);
      const code = src.charCodeAt(i);
      if (code === GT) {
        i++;
        break;
      }
      if (code === SLASH) {
        if (src.charCodeAt(i + 1) !== GT) throw new XmlError('bad empty-element tag', i);
        this.selfClosing = true;
        i += 2;
        break;
      }
      const nameStart = i;
      for (; i < length; i++) {
        const c = src.charCodeAt(i);
        if (isSpace(c) || c === EQUALS || c === GT || c === SLASH) break;
      }
      const nameEnd = i;
      while (i < length && isSpace(src.charCodeAt(i))) i++;
      if (nameEnd === nameStart || src.charCodeAt(i) !== EQUALS)
        throw new XmlError('attribute without a value', i);
      i++;
      while (i < length && isSpace(src.charCodeAt(i))) i++;
      const quote = src.charCodeAt(i);
      if (quote !== QUOTE && quote !== APOSTROPHE) throw new XmlError('unquoted attribute value', i);
      const close = src.indexOf(quote === QUOTE ? '"' : "'", i + 1);
      if (close < 0) throw new XmlError('unterminated attribute value', i);
      for (let j = i + 1; j < close; j++)
        if (src.charCodeAt(j) === LT) throw new XmlError('< in an attribute value', j);
      const at = this.attrCount * 4;
      this.attrSpans[at] = nameStart;
      this.attrSpans[at + 1] = nameEnd;
      this.attrSpans[at + 2] = i + 1;
      this.attrSpans[at + 3] = close;
      this.attrCount++;
      i = close + 1;
    }
    if (this.open.length === 0) {
      if (this.rootSeen) throw new XmlError('a second root element', pos);
      this.rootSeen = true;
    }
    this.open.push(qualified);
    this.closePending = this.selfClosing;
    this.name = localPart(qualified);
    this.pos = i;
    return XML_OPEN;
  }
}

function localPart(qualified: string): string {
  for (let i = qualified.length - 1; i >= 0; i--)
    if (qualified.charCodeAt(i) === COLON) return qualified.slice(i + 1);
  return qualified;
}
