/*
 * Part of the start texts, so t('tabbar.home') resolves before the screens part has loaded.
 */
import type tabbarZh from '../zh/tabbar'

const tabbar: typeof tabbarZh = {
  home: 'Home',
  cloud: 'Cloud',
  my: 'Mine',
}

export default tabbar
