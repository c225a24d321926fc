// The picture choice: a sheet offering the camera and the album, then the chosen pictures' paths
// and sizes.
import { media, ui } from '@/platform'
import { t } from '@/messages'
import type { ChosenImage, ImageChoice, ImageSource, PlatformFailure, SelectImageOptions } from './types'

const SOURCES: ImageSource[] = ['camera', 'album']
const DEFAULT_COUNT = 9

function asFailure(error: unknown): PlatformFailure {
  if (typeof error === 'object' && error !== null && typeof (error as PlatformFailure).errMsg === 'string') {
    return error as PlatformFailure
  }
  return { errMsg: `chooseImage:fail ${error instanceof Error ? error.message : String(error)}` }
}

async function fromCamera(): Promise<ImageChoice> {
  const path = await media.takePhoto()
  const { size } = await media.fileInfo(path)
  return { errMsg: 'chooseImage:ok', tempFilePaths: [path], tempFiles: [{ path, size }] }
}

/** undefined when the user left the picker without a picture */
async function fromAlbum(count: number): Promise<ImageChoice | undefined> {
  const paths = await media.pickImages({ count })
  if (!paths.length) return undefined
  const tempFiles: ChosenImage[] = []
  // Sizes are kept as they arrive; the first failed read ends the choice.
  await Promise.all(
    paths.map(async (path) => {
      const { size } = await media.fileInfo(path)
      tempFiles.push({ path, size })
    }),
  )
  return { errMsg: 'chooseImage:ok', tempFilePaths: [...paths], tempFiles }
}

export function selectImage(options: SelectImageOptions = {}): void {
  const { success, fail } = options
  const count = options.count && options.count >= 1 ? Math.floor(options.count) : DEFAULT_COUNT
  const allowed = SOURCES.filter((source) => options.sourceType?.includes(source) ?? true)
  // A list that allows neither source is read as no choice made: both are offered.
  const sources = allowed.length ? allowed : SOURCES
  const labels: Record<ImageSource, string> = { camera: t('prompt.imgBtn1'), album: t('prompt.imgBtn2') }
  ui.actionSheet({ itemList: sources.map((source) => labels[source]), cancelText: t('prompt.btn2') })
    .then((index) => {
      const source = index === null ? undefined : sources[index]
      if (!source) return undefined
      return source === 'camera' ? fromCamera() : fromAlbum(count)
    })
    .then(
      (choice) => {
        if (choice) success?.(choice)
      },
      (error: unknown) => fail?.(asFailure(error)),
    )
}
