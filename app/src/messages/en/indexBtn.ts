/*
 * Supplies the English labels, questions and update messages of one group, looked up as
 * "indexBtn.btn1" and so on once the screens part is in.
 */
import type indexBtnZh from '../zh/indexBtn'

/**
 * The numbering has gaps (no btn9, btn16 to btn18 or btn24), so keys must not be built by
 * counting. The blank ending "Today is " belongs to the text, because t() adds no spacing before
 * whatever follows.
 */
const indexBtn: typeof indexBtnZh = {
  btn1: 'Scan',
  btn2: 'Text OCR',
  btn3: 'Translate',
  btn4: 'Convert',
  btn5: 'Companies',
  btn6: 'My cards',
  btn7: 'Notes',
  btn8: 'Contacts',
  btn10: 'Notes',
  btn11: 'New note',
  btn12: 'Empty note...',
  btn13: 'My cloud',
  btn14: 'Open cloud',
  btn15: 'No pictures in the cloud yet, tap to look',
  btn19: 'Location access is off. Turn it on?',
  btn20: 'Location services (GPS) are off. Turn them on?',
  btn21: 'Write your first note~',
  btn22: 'New version available',
  btn23: 'Download update',
  btn25: 'Updating...',
  btn26: 'Loading',
  btn27: 'Tap to find city',
  sample: 'Sample',
  hello: 'Hello',
  today: 'Today is ',
  tagline: 'Your office in the cloud',
  downloadFailed: 'The update could not be downloaded. Please try again later.',
  installerOpened: 'The package is downloaded: follow the steps to install it',
}

export default indexBtn
