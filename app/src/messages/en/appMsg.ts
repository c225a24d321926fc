/*
 * Holds the English guide and FAQ as one flat run of keys, where the order carries the structure:
 * l4, l7 and l12 are headings, and the entries after each (l5 to l6, l8 to l11, l13) are its
 * paragraphs. They arrive with the screens part, so a page needs textsReady() before it looks them
 * up.
 */
import type appMsgZh from '../zh/appMsg'

/**
 * The "1. ", "2. " numbers are part of the stored texts, since t() returns a string exactly as
 * held and adds nothing. Moving or removing a paragraph therefore means renumbering its neighbours
 * by hand. A key that is dropped while still looked up shows as its own name, for example
 * "appMsg.l8".
 */
const appMsg: typeof appMsgZh = {
  l1: 'Guide and FAQ',
  l2: 'Feedback',
  l3: 'Frequently asked questions',
  l4: 'Scanning pictures',
  l5: '1. Single scan: take a photo or choose one from the album, drag the corners to crop it freely, then pick a filter (sharpen, colour, black and white, brighten). Save the result to the album or share it straight away.',
  l6: '2. Multiple scan: take several photos in a row or choose several at once. Velmora crops each one, enhances their colours and joins them in order into one PDF, which you can keep in the cloud disk or share.',
  l7: 'Converting files',
  l8: '1. A converted document can be previewed on the result page. Some phones cannot preview every format; download the document to the phone and open it with another app.',
  l9: '2. A converted document is already in its target format and cannot be converted again. For another format, convert the original file once more.',
  l10: '3. On iOS: save your documents in the Files app (On My iPhone or iCloud Drive) first; Velmora finds them there when you choose a local document.',
  l11: '4. On Android: Velmora looks for Word, Excel, PowerPoint and PDF documents in the phone storage. Files received in chat apps must first be saved to the phone storage (for example the Download folder).',
  l12: 'Translation and text recognition',
  l13: '1. Before recognising or translating, fill the frame with the text, use good light and hold the phone straight; avoid glare and blur, and Velmora reads the text far more accurately.',
}

export default appMsg
