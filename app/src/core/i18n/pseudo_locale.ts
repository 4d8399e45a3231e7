import { TYPE, parse, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';

/** Marks where a catalogue text starts and ends, so a check can tell it from text that came from elsewhere. */
export const PSEUDO_OPEN = '⟦';
export const PSEUDO_CLOSE = '⟧';

const accents: Record<string, string> = {
  a: 'ȧ',
  b: 'ƀ',
  c: 'ƈ',
  d: 'ḓ',
  e: 'ḗ',
  f: 'ƒ',
  g: 'ɠ',
  h: 'ħ',
  i: 'ī',
  j: 'ĵ',
  k: 'ķ',
  l: 'ŀ',
  m: 'ḿ',
  n: 'ƞ',
  o: 'ǿ',
  p: 'ƥ',
  q: 'ɋ',
  r: 'ř',
  s: 'ş',
  t: 'ŧ',
  u: 'ŭ',
  v: 'ṽ',
  w: 'ẇ',
  x: 'ẋ',
  y: 'ẏ',
  z: 'ẑ',
  A: 'Ȧ',
  B: 'Ɓ',
  C: 'Ƈ',
  D: 'Ḓ',
  E: 'Ḗ',
  F: 'Ƒ',
  G: 'Ɠ',
  H: 'Ħ',
  I: 'Ī',
  J: 'Ĵ',
  K: 'Ķ',
  L: 'Ŀ',
  M: 'Ḿ',
  N: 'Ƞ',
  O: 'Ǿ',
  P: 'Ƥ',
  Q: 'Ɋ',
  R: 'Ř',
  S: 'Ş',
  T: 'Ŧ',
  U: 'Ŭ',
  V: 'Ṽ',
  W: 'Ẇ',
  X: 'Ẋ',
  Y: 'Ẏ',
  Z: 'Ẑ',
};

/**
 * One word accented and 40% longer: its first letters are doubled, so the text still wraps where
 * the English does, as a real translation would.
 */
function stretchWord(word: string): string {
  let extra = Math.ceil(word.length * 0.4);
  let out = '';
  for (const char of word) {
    const shown = accents[char] ?? char;
    out += shown;
    if (extra > 0 && shown !== char) {
      out += shown;
      extra -= 1;
    }
  }
  return out;
}

function stretchText(text: string): string {
  return text.replace(/[A-Za-z]+/g, stretchWord);
}

function stretchElements(elements: MessageFormatElement[]): MessageFormatElement[] {
  return elements.map((element) => {
    switch (element.type) {
      case TYPE.literal:
        return { ...element, value: stretchText(element.value) };
      case TYPE.plural:
      case TYPE.select:
        return {
          ...element,
          options: Object.fromEntries(
            Object.entries(element.options).map(([key, option]) => [
              key,
              { ...option, value: stretchElements(option.value) },
            ]),
          ),
        };
      case TYPE.tag:
        return { ...element, children: stretchElements(element.children) };
      default:
        return element;
    }
  });
}

/** An English ICU text as the pseudo-locale shows it: accented, 40% longer, between markers. */
export function pseudoMessage(english: string | MessageFormatElement[]): MessageFormatElement[] {
  return [
    { type: TYPE.literal, value: PSEUDO_OPEN },
    ...stretchElements(typeof english === 'string' ? parse(english) : english),
    { type: TYPE.literal, value: PSEUDO_CLOSE },
  ];
}
