// MP3 files made by hand for the recording checks: frames of MPEG-1 Layer III at 128 kbps and
// 44.1 kHz, mono, whose side information says "nothing here", so each decodes to 26 ms of silence.
const FRAME_BYTES = 417 // 144 * 128000 / 44100, no padding
const SAMPLES_PER_FRAME = 1152
const SAMPLE_RATE = 44100

function frame(): Buffer {
  const bytes = Buffer.alloc(FRAME_BYTES)
  // sync, MPEG-1, Layer III, no CRC | 128 kbps, 44.1 kHz, no padding | mono
  bytes.set([0xff, 0xfb, 0x90, 0xc0])
  return bytes
}

/** An MP3 of about `seconds` of silence. */
export function mp3Of(seconds: number): Buffer {
  const frames = Math.max(1, Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME))
  const one = frame()
  return Buffer.concat(Array.from({ length: frames }, () => one))
}

export function mp3Blob(seconds: number): Blob {
  return new Blob([mp3Of(seconds)], { type: 'audio/mpeg' })
}
