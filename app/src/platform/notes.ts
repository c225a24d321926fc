// The note screens' part of the platform: the recorder and players, the editor view and the
// calendar reminder, in one piece of code that loads with the first use of any of them.
import type { Audio, EventReminderPlugin, Files, RichText } from './types'
import { createBrowserAudio } from './audio'
import { createEventReminder } from './plugins/eventReminder'
import { browserRichText } from './richText/view'

export function createNotePlatform({ files }: { files: Files }): {
  audio: Audio
  richText: RichText
  eventReminder: EventReminderPlugin
} {
  return {
    audio: createBrowserAudio({ files }),
    richText: browserRichText,
    eventReminder: createEventReminder(),
  }
}
