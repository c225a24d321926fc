// The note paths' payloads (/note/).

/** One recording: its URL on the server, or a local "file://" URL of one not uploaded yet. */
export interface NoteAudio {
  uri: string
  /** whole seconds as counted while recording; a text holding ":" is shown as it is */
  time: number | string
}

export interface NoteRecord {
  id: string | number
  /** the note's HTML; exactly "audio" for a note that is one recording */
  noteContent?: string
  /** "2030年06月21 14:03:05" */
  amendTime?: string
  noteImgpath?: string
  noteAudios?: NoteAudio[]
}

/** The picture upload's answer: each part's name (a local URL) to the stored picture's URL. */
export interface NotePictureUpload {
  imgList: Record<string, string>[]
}

/** The exact content of a note made of one recording. */
export const AUDIO_NOTE = 'audio'
