/** The start of an uploaded part, and every chunk of it again, the start's first. */
export interface PeekedStream {
  /** At most the bytes asked for; fewer when the stream is shorter. */
  head: Buffer
  chunks: AsyncGenerator<Buffer>
}

/**
 * Reads the first `bytes` of a stream without losing them. The chunks are read through one
 * iterator that is never closed early, so a part can still be drained after its reader stops
 * using it: destroying a part's stream would end the whole form, and the reply would not reach
 * a client still sending.
 */
export async function peek(stream: AsyncIterable<Buffer>, bytes: number): Promise<PeekedStream> {
  const source = stream[Symbol.asyncIterator]()
  const read: Buffer[] = []
  let length = 0
  let ended = false
  while (length < bytes) {
    const next = await source.next()
    if (next.done) {
      ended = true
      break
    }
    read.push(next.value)
    length += next.value.length
  }
  const start = Buffer.concat(read)
  async function* chunks(): AsyncGenerator<Buffer> {
    if (start.length > 0) yield start
    if (ended) return
    for (let next = await source.next(); !next.done; next = await source.next()) yield next.value
  }
  return { head: start.subarray(0, bytes), chunks: chunks() }
}

/** Reads what is left of a part and drops it, so the form goes on to its next part. */
export async function discard(chunks: AsyncIterable<unknown>): Promise<void> {
  for await (const _chunk of chunks) {
    // dropped
  }
}

/** A failure of an upload's bytes (the client went away, the form broke off): not the server's fault. */
export class SourceError extends Error {
  override name = 'SourceError'
  constructor(override readonly cause: unknown) {
    super('the file could not be read to its end')
  }
}

/** The chunks, with a failure of theirs thrown as a SourceError. */
export async function* guarded(chunks: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  const iterator = chunks[Symbol.asyncIterator]()
  for (;;) {
    let next: IteratorResult<Buffer>
    try {
      next = await iterator.next()
    } catch (error) {
      throw error instanceof SourceError ? error : new SourceError(error)
    }
    if (next.done) return
    yield next.value
  }
}
