import type { Readable } from 'node:stream'

/**
 * Where uploaded files live. Keys are the server's own ("avatars/<uuid>.png"), never a client's
 * file name; only the store knows where a key's bytes are.
 */
export interface FileStore {
  /** Stores the whole stream under `key`, replacing what was there; nothing is left if it fails. */
  put(key: string, stream: Readable): Promise<{ size: number }>
  /** The stored bytes, or those of `range`; the stream fails when there is no such file. */
  get(key: string, range?: ByteRange): Readable
  /** Removes the file; a missing one is not an error. */
  delete(key: string): Promise<void>
  /** The size in bytes; fails when there is no such file. */
  size(key: string): Promise<number>
  exists(key: string): Promise<boolean>
  /** Every file in `folder` (one key segment), with when it last changed; read as it goes, for any number of files. */
  list(folder: string): AsyncIterable<StoredFileInfo>
  /** Removes what writes that never finished left behind, untouched since `before` (ms since 1970); answers how many. */
  removeStalePartials(before: number): Promise<number>
}

export interface StoredFileInfo {
  key: string
  /** Milliseconds since 1970. */
  modifiedAt: number
}

/** Bytes `start` to `end` of a file, both included, as HTTP ranges count them. */
export interface ByteRange {
  start: number
  end: number
}

export class InvalidFileKeyError extends Error {
  override name = 'InvalidFileKeyError'
  constructor(readonly key: string) {
    super('not a file key of this store')
  }
}

// Segments start with a letter or digit, so "." and ".." and hidden names never pass.
const KEY_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/
const MAX_KEY_SEGMENTS = 8

/** True for a key the store accepts: a few "/"-separated plain segments. */
export function isFileKey(key: string): boolean {
  const segments = key.split('/')
  return segments.length <= MAX_KEY_SEGMENTS && segments.every((segment) => KEY_SEGMENT.test(segment))
}

export function assertFileKey(key: string): void {
  if (!isFileKey(key)) throw new InvalidFileKeyError(key)
}
