import { toNameKey } from './nameKey';

describe('toNameKey', () => {
  it.each([
    ['dela Cruz, Juan-P.', 'DELA CRUZ JUAN P'],
    ['  Peña,   Ana ', 'PEÑA ANA'],
    ['ñoño', 'ÑOÑO'],
    // An Ñ written as N and a combining tilde is the same letter.
    ['Pen\u0303a', 'PEÑA'],
    // Other accented letters are not kept, whichever way they were typed.
    ['José Rizal', 'JOS RIZAL'],
    ['Jose\u0301 Rizal', 'JOS RIZAL'],
    ["O'Brien-Santos Jr.", 'O BRIEN SANTOS JR'],
    ['Grade\t7\n(Rizal)', 'GRADE 7 RIZAL'],
    ['...', ''],
    ['', ''],
  ])('%j gives %j', (text, key) => {
    expect(toNameKey(text)).toBe(key);
  });

  it.each([[null], [undefined]])('reads %s as empty', (value) => {
    expect(toNameKey(value)).toBe('');
  });
});
