// The editing behind the profile page and the profile-completion page: the stored record read at
// every show, the pop-up's three values, the profile update and the avatar upload.
import { computed, ref } from 'vue'
import { api, URI } from '@/api/global'
import { parseEnvelope } from '@/api/envelopeText'
import type { UserRecord } from '@/api/types'
import { selectImage, type PlatformFailure } from '@/helpers'
import { t, type MessageKey } from '@/messages'
import { http, onShow, ui } from '@/platform'
import { storedUser, useSharedStore } from '@/store'

export interface ProfileTexts {
  /** the loading text while the avatar uploads */
  saving: MessageKey
  avatarSaved: MessageKey
  avatarFailed: MessageKey
  profileSaved: MessageKey
}

export interface ProfileEditingOptions {
  /** the camera or the album failed or was refused */
  onPictureChoiceFailed?(error: PlatformFailure): void
}

export function useProfileEditing(texts: ProfileTexts, options: ProfileEditingOptions = {}) {
  const store = useSharedStore()
  const usermsg = ref<Partial<UserRecord>>({})
  const addName = ref('')
  const addAge = ref<string | number>('')
  const addQm = ref('')
  /** the picture last taken for the avatar; shown until the page closes */
  const returnimg = ref('')
  const isaddPoup = ref(false)

  const isNew = computed(() => usermsg.value.is_new === 'yes')
  /** the age row reads blank for 0, which the record uses for "not given" */
  const ageShown = computed(() => (String(addAge.value) === '0' ? '' : String(addAge.value)))
  const avatar = computed(() => returnimg.value || usermsg.value.face_image || '')

  function takeValues(record: Partial<UserRecord>) {
    addName.value = record.nick_name ?? ''
    addAge.value = record.user_age ?? ''
    addQm.value = record.personal_signature ?? ''
  }

  onShow(() => {
    usermsg.value = storedUser()
    takeValues(usermsg.value)
  })

  function openEditor() {
    isaddPoup.value = true
  }

  function cancelEdit() {
    isaddPoup.value = false
    takeValues(storedUser())
  }

  async function saveProfile() {
    let reply
    try {
      reply = await api.request<UserRecord>({
        url: '/user/update',
        method: 'POST',
        data: {
          id: usermsg.value.id,
          nick_name: addName.value,
          personal_signature: addQm.value,
          user_age: addAge.value,
        },
      })
    } catch {
      return // offline: nothing changes, the pop-up keeps what was typed
    }
    if (reply.status === 200) {
      store.setLogin(reply.data)
      ui.toast({ title: t(texts.profileSaved), icon: 'success' })
      isaddPoup.value = false
    } else {
      ui.toast({ title: reply.msg, icon: 'error' })
    }
  }

  async function uploadAvatar(paths: string[]) {
    const [picture] = paths
    if (!picture) return
    ui.showLoading({ title: t(texts.saving) })
    let accepted: UserRecord | undefined
    try {
      const answer = await http.upload({
        url: URI.request + '/user/upload',
        files: paths.map((uri) => ({ name: 'file', uri })),
        formData: { userId: usermsg.value.id ?? '' },
      })
      const reply = parseEnvelope<UserRecord>(answer.data)
      if (reply?.status === 200) accepted = reply.data
    } catch {
      // a transport failure reads as a failed change
    }
    ui.hideLoading()
    if (accepted) {
      // The rows keep the record of the last show; the new picture shows at once.
      returnimg.value = picture
      store.setLogin(accepted)
      ui.toast({ title: t(texts.avatarSaved), icon: 'success' })
    } else {
      ui.toast({ title: t(texts.avatarFailed), icon: 'error' })
    }
  }

  function changeAvatar() {
    selectImage({
      count: 1,
      success: (choice) => void uploadAvatar(choice.tempFilePaths),
      fail: (error) => options.onPictureChoiceFailed?.(error),
    })
  }

  return {
    usermsg,
    isNew,
    addName,
    addAge,
    addQm,
    ageShown,
    avatar,
    isaddPoup,
    openEditor,
    cancelEdit,
    saveProfile,
    changeAvatar,
  }
}
