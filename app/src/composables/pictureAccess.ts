// After a failed picture choice: on iOS a refused camera and photo library make the choice fail
// without a word, so the user is told and offered the app's settings page.
import { t, type MessageKey } from '@/messages'
import { device, permissions, ui } from '@/platform'

/** `explanation`: why the screen needs the pictures, shown in the dialog */
export async function explainPictureAccess(explanation: MessageKey): Promise<void> {
  if (device.platform !== 'ios') return
  const [camera, photoLibrary] = await Promise.all([
    permissions.granted('camera'),
    permissions.granted('photoLibrary'),
  ])
  if (camera || photoLibrary) return
  const answer = await ui.modal({ title: t('prompt.title'), content: t(explanation) })
  if (answer.confirm) permissions.openAppSettings()
}

/**
 * On iOS, whether the user has refused the app `kind`: when so, a dialog says why it is needed and
 * its confirm opens the app's settings page. Elsewhere the phone asks on use: never refused here.
 */
export async function accessRefused(
  kind: 'camera' | 'photoLibrary',
  texts: { title: MessageKey; content: MessageKey },
): Promise<boolean> {
  if (device.platform !== 'ios' || (await permissions.granted(kind))) return false
  const answer = await ui.modal({ title: t(texts.title), content: t(texts.content) })
  if (answer.confirm) permissions.openAppSettings()
  return true
}
