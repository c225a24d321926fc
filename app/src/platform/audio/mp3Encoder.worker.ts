// Encodes a recording beside the page, so a long one costs the screen nothing.
import { createMp3Encoder, type StreamingMp3 } from './mp3'

type Message =
  { type: 'start'; sampleRate: number } | { type: 'pcm'; samples: Float32Array } | { type: 'end' }

let encoder: StreamingMp3 | undefined

self.onmessage = (event: MessageEvent<Message>) => {
  const message = event.data
  if (message.type === 'start') encoder = createMp3Encoder(message.sampleRate)
  else if (message.type === 'pcm') encoder?.push(message.samples)
  else {
    const frames = encoder?.end() ?? []
    self.postMessage(
      { type: 'mp3', frames },
      { transfer: frames.map((frame) => frame.buffer as ArrayBuffer) },
    )
  }
}
