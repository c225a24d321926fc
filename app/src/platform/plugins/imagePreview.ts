// The picture preview over Vant's image preview, with a long press read from pointer events (Vant
// reports taps and swipes only).
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { onBackKey } from './overlay'

export const LONG_PRESS_MS = 500
/** A finger that moves further is swiping, not pressing. */
const PRESS_SLOP_PX = 10

export interface ImagePreviewOptions {
  images: string[]
  start: number
  /** the index of the picture shown when the press was held */
  onLongPress?(index: number): void
}

export interface OpenImagePreview {
  close(): void
}

export function openImagePreview({ images, start, onLongPress }: ImagePreviewOptions): OpenImagePreview {
  let current = start
  let timer: ReturnType<typeof setTimeout> | undefined
  let pressedAt: { x: number; y: number } | undefined

  const cancelPress = () => {
    clearTimeout(timer)
    timer = undefined
    pressedAt = undefined
  }
  const onDown = (event: PointerEvent) => {
    if (!(event.target instanceof Element) || !event.target.closest('.van-image-preview')) return
    cancelPress()
    pressedAt = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      cancelPress()
      onLongPress?.(current)
    }, LONG_PRESS_MS)
  }
  const onMove = (event: PointerEvent) => {
    if (!pressedAt) return
    if (Math.hypot(event.clientX - pressedAt.x, event.clientY - pressedAt.y) > PRESS_SLOP_PX) cancelPress()
  }
  const listeners: [string, EventListener][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', cancelPress],
    ['pointercancel', cancelPress],
  ]
  const stopListening = () => {
    cancelPress()
    for (const [name, listener] of listeners) document.removeEventListener(name, listener, true)
  }
  if (onLongPress) for (const [name, listener] of listeners) document.addEventListener(name, listener, true)
  // The phone's press menu: no browser context menu over the pictures.
  const noMenu = (event: Event) => {
    if (event.target instanceof Element && event.target.closest('.van-image-preview')) event.preventDefault()
  }
  document.addEventListener('contextmenu', noMenu, true)

  let stopBackKey = () => {}
  const preview = showImagePreview({
    images,
    startPosition: start,
    closeOnPopstate: false,
    onChange: (index: number) => (current = index),
    onClose: () => {
      stopBackKey()
      stopListening()
      document.removeEventListener('contextmenu', noMenu, true)
    },
  }) as { close?: () => void } | undefined
  const close = () => {
    stopBackKey()
    preview?.close?.()
  }
  stopBackKey = onBackKey(close)
  return { close }
}
