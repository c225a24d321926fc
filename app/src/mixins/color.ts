// The colour mixin: every screen's bar and accent colour, from the theme id under `appbg`.
import { computed, ref } from 'vue'
import { storage } from '@/platform'
import { onShow } from '@/platform/router/lifecycle'
import { useSharedStore, type Rgb, type SharedState } from '@/store'

export type ThemeId = 'color1' | 'color2' | 'color3' | 'color4'

export const THEME_KEY = 'appbg'
export const DEFAULT_THEME: ThemeId = 'color1'

type BarField = 'blueRgb' | 'pinkRgb' | 'greenRgb' | 'black'
type AccentField = 'appblue' | 'apppink' | 'appgreen' | 'appblack'

const themeFields: Record<ThemeId, { bar: BarField; accent: AccentField }> = {
  color1: { bar: 'blueRgb', accent: 'appblue' },
  color2: { bar: 'pinkRgb', accent: 'apppink' },
  color3: { bar: 'greenRgb', accent: 'appgreen' },
  color4: { bar: 'black', accent: 'appblack' },
}

function isThemeId(value: string): value is ThemeId {
  return value in themeFields
}

export function barColorOf(state: SharedState, roots: string): Rgb | undefined {
  return isThemeId(roots) ? state[themeFields[roots].bar] : undefined
}

export function accentOf(state: SharedState, roots: string): string | undefined {
  return isThemeId(roots) ? state[themeFields[roots].accent] : undefined
}

export function cssRgb(rgb: Rgb | undefined): string | undefined {
  return rgb ? `rgb(${rgb.join(',')})` : undefined
}

/**
 * The theme of the screen it is used in: `roots` is read from storage when the screen is
 * made and again each time it shows, so a theme chosen elsewhere shows on return.
 */
export function useColor() {
  const store = useSharedStore()
  const roots = ref('')
  const read = () => {
    const stored = storage.get<string>(THEME_KEY)
    roots.value = typeof stored === 'string' ? stored : ''
  }
  read()
  onShow(read)
  const titleColor = computed(() => barColorOf(store, roots.value))
  const appcolor = computed(() => accentOf(store, roots.value))
  /** `titleColor` as a CSS colour, for a bar's background */
  const titleBackground = computed(() => cssRgb(titleColor.value))
  /** `appcolor`, or the blue theme's until a theme is stored */
  const accent = computed(() => appcolor.value ?? store.appblue)
  return { roots, titleColor, appcolor, titleBackground, accent }
}
