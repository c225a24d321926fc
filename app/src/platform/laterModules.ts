// The platform's modules that no first screen calls: the local files, the plug-ins, position,
// media, permission checks, the phone's contacts, the notes' recorder, editor and reminder, and app updates. This
// code, with the loader of each module, comes with the first call of any of them, so the start
// carries neither; in a signed-in launch it comes with the code the tabs share, as do the local files
// (the tabs show local pictures). Each other module's own code loads with its first use.
import type {
  AppUpdate,
  Audio,
  Contacts,
  Files,
  Location,
  Media,
  Permissions,
  Plugins,
  RichText,
} from './types'
import { createBrowserFiles } from './files'
import { loadOnce } from './loadOnce'
import { onDemand } from './onDemand'
import type { BrowserUi } from './ui'

export interface LaterModules {
  files: Files
  plugins: Plugins
  location: Location
  media: Media
  permissions: Permissions
  contacts: Contacts
  audio: Audio
  richText: RichText
  appUpdate: AppUpdate
}

export function createLaterModules({
  ui,
  notify,
}: {
  ui: BrowserUi
  notify(title: string): void
}): LaterModules {
  const files = onDemand<Files>(async () => createBrowserFiles())
  // The recorder, the editor view and the reminder come as one piece: the note screens use them together.
  const notes = loadOnce(async () => (await import('./notes')).createNotePlatform({ files }))
  return {
    files,
    plugins: {
      fileUtil: onDemand(async () => (await import('./plugins/fileUtil')).createFileUtil({ files, notify })),
      officeView: onDemand(async () => (await import('./plugins/officeView')).createBrowserOfficeView()),
      docSearch: onDemand(async () =>
        (await import('./plugins/docSearch')).createDocSearch({ files, notify }),
      ),
      iosFileSelect: onDemand(async () =>
        (await import('./plugins/iosFileSelect')).createIosFileSelect({ files }),
      ),
      eventReminder: onDemand(async () => (await notes()).eventReminder),
    },
    location: onDemand<Location>(async () => (await import('./location')).createBrowserLocation()),
    media: onDemand<Media>(async () => (await import('./media')).createBrowserMedia({ files, ui })),
    permissions: onDemand<Permissions>(async () =>
      (await import('./permissions')).createBrowserPermissions({ ui }),
    ),
    contacts: onDemand<Contacts>(async () => (await import('./contacts')).createBrowserContacts({ ui })),
    audio: onDemand<Audio>(async () => (await notes()).audio),
    richText: onDemand<RichText>(async () => (await notes()).richText),
    appUpdate: onDemand<AppUpdate>(async () => (await import('./appUpdate')).createBrowserAppUpdate()),
  }
}
