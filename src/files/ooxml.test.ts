/*
 * Checks the Office package helpers from the smallest piece up: cleaning text for XML, building a
 * Word text run, then reading, writing and zipping parts. The run tests reduce the built elements
 * to short labels so that the order of texts, tabs and breaks can be compared. The package test
 * packs and unpacks a small archive and also reads the raw zip headers, since unpacking alone
 * would not show how an entry was compressed.
 */
import { describe, expect, it } from 'vitest';
import {
  dropXmlUnsafe,
  packPackage,
  readXmlPart,
  serializeXmlPart,
  unpackPackage,
  W_NS,
  wTextRun,
} from './ooxml';

const encode = (text: string) => new TextEncoder().encode(text);

describe('dropXmlUnsafe', () => {
  it.each([
    ['Sto. Niño & <Annex>', 'Sto. Niño & <Annex>'],
    ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
    ['a\u0000b\u000bc\u001fd', 'abcd'],
    ['emoji 😀 stays', 'emoji 😀 stays'],
    ['lone \ud83d high and \ude00 low', 'lone  high and  low'],
    ['\ufffe\uffffend', 'end'],
  ])('%j gives %j', (text, expected) => {
    expect(dropXmlUnsafe(text)).toBe(expected);
  });
});

describe('wTextRun', () => {
  // Serves only as the factory for new elements; the runs are never attached to it.
  const doc = new DOMParser().parseFromString(`<w:document xmlns:w="${W_NS}"/>`, 'application/xml');
  const shape = (run: Element) =>
    Array.from(run.children).map((el) => (el.localName === 't' ? `t:${el.textContent}` : el.localName));

  it.each([
    ['', ['t:']],
    ['one', ['t:one']],
    ['a\nb', ['t:a', 'br', 't:b']],
    ['a\r\nb\rc', ['t:a', 'br', 't:b', 'br', 't:c']],
    ['Name:\t\t  Room', ['t:Name:', 'tab', 'tab', 't:  Room']],
    ['\tx', ['tab', 't:x']],
    ['a\n\nb', ['t:a', 'br', 't:', 'br', 't:b']],
    ['bad\u000bchar', ['t:badchar']],
  ])('%j becomes %j', (text, expected) => {
    // Two tabs in a row leave an empty piece between them, which gets no text element, whereas an
    // empty line between two breaks does get an empty one.
    expect(shape(wTextRun(doc, null, text))).toEqual(expected);
  });

  it('copies the run properties and keeps spaces', () => {
    const rPr = doc.createElementNS(W_NS, 'w:rPr');
    rPr.append(doc.createElementNS(W_NS, 'w:b'));
    const run = wTextRun(doc, rPr, ' x ');
    // The properties must be a clone: appending the node itself would move it out of the run it
    // was taken from.
    expect(run.firstElementChild).not.toBe(rPr);
    expect(run.firstElementChild?.isEqualNode(rPr)).toBe(true);
    expect(run.lastElementChild?.getAttribute('xml:space')).toBe('preserve');
  });
});

describe('parts and packages', () => {
  it('adds the standalone declaration once', () => {
    const doc = new DOMParser().parseFromString('<a/>', 'application/xml');
    expect(serializeXmlPart(doc)).toBe('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<a/>');
  });

  it('fails on a malformed part and gives null for a missing one', () => {
    const files = new Map([['bad.xml', encode('<a><b></a>')]]);
    expect(() => readXmlPart(files, 'bad.xml')).toThrow('bad.xml is not well-formed XML.');
    expect(readXmlPart(files, 'none.xml')).toBeNull();
  });

  it('keeps the order of the entries, deflates the parts and stores pictures', async () => {
    const xml = encode(`<a>${'text '.repeat(200)}</a>`);
    // Repetitive text stands in for picture bytes. It would deflate well, so a stored entry shows
    // that the path's extension decides, here in upper case.
    const png = encode('picture '.repeat(200));
    const packed = await packPackage(
      new Map([
        ['[Content_Types].xml', xml],
        ['word/media/logo.PNG', png],
        ['word/document.xml', xml],
      ]),
    );
    const unpacked = await unpackPackage(packed);
    expect([...unpacked.keys()]).toEqual(['[Content_Types].xml', 'word/media/logo.PNG', 'word/document.xml']);
    expect([...(unpacked.get('word/media/logo.PNG') ?? [])]).toEqual([...png]);
    // The compression method of each local header, in order: 8 = deflate, 0 = stored.
    const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
    const methods: number[] = [];
    // Walks from one local header to the next and stops at the first other signature, where the
    // central directory begins.
    for (let at = 0; view.getUint32(at, true) === 0x04034b50; ) {
      methods.push(view.getUint16(at + 8, true));
      // A local header has 30 fixed bytes, followed by the name, the extra field and the
      // compressed data, whose lengths stand at offsets 26, 28 and 18.
      at +=
        30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true) + view.getUint32(at + 18, true);
    }
    expect(methods).toEqual([8, 0, 8]);
  });
});
