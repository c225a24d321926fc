// Records the shared helpers hand back.

export type ImageSource = 'camera' | 'album'

export interface ChosenImage {
  /** as the camera or the album gave it */
  path: string
  /** bytes */
  size: number
}

/** What selectImage hands to `success`. */
export interface ImageChoice {
  errMsg: 'chooseImage:ok'
  /** the chosen pictures' paths, in the order the album returned them */
  tempFilePaths: string[]
  /** the same pictures with their sizes, in the order the sizes arrived (which can differ) */
  tempFiles: ChosenImage[]
}

/** A platform failure, as `fail` receives it. */
export interface PlatformFailure {
  errMsg: string
}

export interface SelectImageOptions {
  /** the most pictures the album may return; 9 when absent */
  count?: number
  /** the sources offered; both when absent */
  sourceType?: ImageSource[]
  /** accepted and not applied: pictures come back as taken or picked */
  sizeType?: string[]
  success?(choice: ImageChoice): void
  fail?(error: PlatformFailure): void
}
