import type { OcrLine, OcrWord } from './ocr'

// Han characters, and the punctuation and full-width forms set between them.
const WIDE = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/u

/** True when the character is written without blanks beside its own kind (Chinese). */
export function isWide(char: string): boolean {
  return WIDE.test(char)
}

/**
 * Words joined as they are written: a blank between two words unless one side ends or starts
 * with a Chinese character or punctuation, which are set without blanks.
 */
export function joinWords(words: string[]): string {
  let text = ''
  for (const word of words) {
    if (!word) continue
    if (text && !isWide(text.at(-1)!) && !isWide(word[0])) text += ' '
    text += word
  }
  return text
}

// A line of marks alone (a ruled line, a speck read as "_" or "|") holds no text.
const HAS_TEXT = /[\p{L}\p{N}]/u

/** The text of a recognised line, or '' when it holds no letter, digit or character. */
export function lineText(line: OcrLine | { words: OcrWord[] }): string {
  const text = joinWords(line.words.map((word) => word.text.trim()))
  return HAS_TEXT.test(text) ? text : ''
}

/** The texts of the lines that hold any, in the order given (tesseract's reading order). */
export function lineTexts(lines: OcrLine[]): string[] {
  return lines.map(lineText).filter(Boolean)
}
