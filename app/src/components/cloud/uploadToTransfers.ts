// How every upload screen ends: the files go up, and a stored upload makes way for the transfer
// list, which shows how they fare.
import { router, ui } from '@/platform'
import { uploadToCloud, uploadVerdict, type CloudUploadOptions, type UploadEnvelope } from '@/api/cloudUpload'

const TRANSFER_LIST = '/pages/cloud/transferList/transferList'

/**
 * Uploads; a reply that (read by `envelope`) says stored replaces the page by the transfer list,
 * a refusal shows its reason. Answers whether the files were stored; rejects when no reply came.
 */
export async function uploadThenShowTransfers(
  options: CloudUploadOptions,
  envelope: UploadEnvelope,
): Promise<boolean> {
  const verdict = uploadVerdict(await uploadToCloud(options), envelope)
  if (verdict.stored) {
    await router.replace(TRANSFER_LIST)
    return true
  }
  ui.toast({ title: verdict.msg, icon: 'error' })
  return false
}
