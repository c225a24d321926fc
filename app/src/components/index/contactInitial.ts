// The letter a name is indexed under: its first Latin letter, or for a Chinese name the initial of
// its first character's pinyin (found by where the character sorts among the first characters of
// each initial in pinyin order); "#" for anything else.

const PINYIN_STARTS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'
const PINYIN_LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'

export function initialOf(name: string, collator: Intl.Collator): string {
  const first = [...name.trim()][0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (!/[\u3400-\u9fff]/.test(first)) return '#'
  let letter = '#'
  for (let i = 0; i < PINYIN_STARTS.length; i++) {
    if (collator.compare(first, PINYIN_STARTS[i]) >= 0) letter = PINYIN_LETTERS[i]
    else break
  }
  return letter
}
