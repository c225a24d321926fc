// Every screen's loader, the file named as its route. With their preload lists these make a chunk of
// their own: the first screen does not need them (see `loadScreen` in pages.ts).
import type { Component } from 'vue'

export const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
