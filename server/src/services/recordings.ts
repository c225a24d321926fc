// Recordings of the notes: MP3 only, told by its frames, and its length read from them.
import type { Readable } from 'node:stream'
import { parseStream } from 'music-metadata'

/** The longest recording the recorder makes. */
export const RECORDING_MAX_SECONDS = 600
// The counted seconds start with the recorder's "started" notice and are whole: the frames run a
// little past them, never two seconds away.
const COUNT_TOLERANCE_SECONDS = 2

export const NOT_A_RECORDING = '录音须为MP3格式'
export const BAD_LENGTH = `录音时长须为1到${RECORDING_MAX_SECONDS}秒`
const LENGTH_MISMATCH = '录音时长与文件不符'

/** The counted length as sent ("75"): a whole number of seconds in range, else undefined. */
export function countedSeconds(text: string): number | undefined {
  if (!/^\d{1,4}$/.test(text.trim())) return undefined
  const seconds = Number(text.trim())
  return seconds >= 1 && seconds <= RECORDING_MAX_SECONDS ? seconds : undefined
}

/**
 * Checks that the stream is an MP3 of MPEG audio Layer III frames whose length fits the counted
 * seconds and the recorder's limit; answers the refusal, or undefined when it passes.
 */
export async function checkRecording(stream: Readable, seconds: number): Promise<string | undefined> {
  let duration: number | undefined
  try {
    const { format } = await parseStream(stream, { mimeType: 'audio/mpeg' }, { duration: true })
    if (format.container !== 'MPEG' || !/Layer 3$/.test(format.codec ?? '')) return NOT_A_RECORDING
    duration = format.duration
  } catch {
    return NOT_A_RECORDING
  } finally {
    stream.destroy()
  }
  if (!duration || !Number.isFinite(duration)) return NOT_A_RECORDING
  if (duration > RECORDING_MAX_SECONDS + COUNT_TOLERANCE_SECONDS) return BAD_LENGTH
  if (Math.abs(duration - seconds) > COUNT_TOLERANCE_SECONDS) return LENGTH_MISMATCH
  return undefined
}
