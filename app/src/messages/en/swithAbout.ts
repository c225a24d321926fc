/*
 * The texts sit one level deeper than usual, so a lookup reads "swithAbout.ypChangeOver.l12".
 */
import type swithAboutZh from '../zh/swithAbout'

const swithAbout: typeof swithAboutZh = {
  ypChangeOver: {
    l12: 'If the preview looks poor on the phone, open the file on a computer',
    l13: 'Preview is not available for this file type',
  },
}

export default swithAbout
