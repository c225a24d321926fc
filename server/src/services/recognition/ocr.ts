import Tesseract from 'tesseract.js'

/** A rectangle of a picture in pixels: left, top, right and bottom edges. */
export interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

export interface OcrWord {
  text: string
  box: Box
  /** 0 to 100 */
  confidence: number
}

/** One recognised line with its words, in reading order. */
export interface OcrLine {
  words: OcrWord[]
  box: Box
}

/** Reads the text of prepared pictures (see preparePicture). */
export interface OcrEngine {
  read(picture: Buffer): Promise<OcrLine[]>
  /** Stops the workers; a read after it starts them again. */
  close(): Promise<void>
}

export interface TesseractPoolOptions {
  /** Pictures read at once, each by a worker thread of its own. */
  workers: number
  /** The folder of the trained data ("chi_sim.traineddata", "eng.traineddata"). */
  langPath: string
}

// Chinese alone: its model reads the Latin letters and digits of mixed lines too, and adding the
// English model made cards slower (0.4 s to 0.55 s) and their fields less often right.
const LANGUAGES = ['chi_sim']

/**
 * A pool of tesseract workers behind tesseract.js's scheduler, started on the first read (the
 * trained data takes a moment to load) and kept for the server's life. The trained data is read
 * from the machine's folder, never fetched, and nothing is cached in the working folder.
 */
export class TesseractPool implements OcrEngine {
  private scheduler: Promise<Tesseract.Scheduler> | undefined

  constructor(private readonly options: TesseractPoolOptions) {}

  async read(picture: Buffer): Promise<OcrLine[]> {
    const scheduler = await this.start()
    const { data } = await scheduler.addJob('recognize', picture, {}, { blocks: true, text: false })
    const lines: OcrLine[] = []
    for (const block of data.blocks ?? [])
      for (const paragraph of block.paragraphs)
        for (const line of paragraph.lines)
          lines.push({
            box: line.bbox,
            words: line.words.map((word) => ({
              text: word.text,
              box: word.bbox,
              confidence: word.confidence,
            })),
          })
    return lines
  }

  async close(): Promise<void> {
    const starting = this.scheduler
    this.scheduler = undefined
    if (!starting) return
    try {
      await (await starting).terminate()
    } catch {
      // It never started: nothing to stop.
    }
  }

  private start(): Promise<Tesseract.Scheduler> {
    this.scheduler ??= this.makeScheduler().catch((error: unknown) => {
      // A failed start is tried again on the next read.
      this.scheduler = undefined
      throw error
    })
    return this.scheduler
  }

  private async makeScheduler(): Promise<Tesseract.Scheduler> {
    const scheduler = Tesseract.createScheduler()
    const started = await Promise.allSettled(
      Array.from({ length: this.options.workers }, async () => {
        const worker = await Tesseract.createWorker(LANGUAGES, Tesseract.OEM.LSTM_ONLY, {
          langPath: this.options.langPath,
          gzip: false,
          cacheMethod: 'none',
        })
        scheduler.addWorker(worker)
        // Pictures come prepared at about this density; told so, tesseract stops guessing (and warning).
        await worker.setParameters({ user_defined_dpi: '300' })
      }),
    )
    const failed = started.find((outcome) => outcome.status === 'rejected')
    if (failed) {
      await scheduler.terminate()
      throw failed.reason instanceof Error ? failed.reason : new Error(String(failed.reason))
    }
    return scheduler
  }
}
