// The SMS code request with its count-down, as the account pages run it: the tap sends the code
// and at once starts 60 s in 1000 ms ticks; while it runs the get-code text is hidden, so it is
// never restarted. The count shows 60 down to 0, and the get-code text returns on the tick after 0.
import { onUnmounted, ref } from 'vue'
import { ui } from '@/platform'
import { getSmsCode } from '@/api/login'
import type { ResponseEnvelope } from '@/api/types'
import { checkMobileNumber, type MobileNumberToasts } from '@/utils/mobileNumber'

export const SMS_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export function useSmsCountdown() {
  /** the seconds shown while the count-down runs */
  const count = ref(SMS_COUNTDOWN_SECONDS)
  /** the get-code text is offered (no count-down running) */
  const canRequest = ref(true)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    if (timer !== undefined) return
    count.value = SMS_COUNTDOWN_SECONDS
    canRequest.value = false
    timer = setInterval(() => {
      if (count.value > 0) {
        count.value--
      } else {
        canRequest.value = true
        stop()
      }
    }, TICK_MS)
  }

  /**
   * Starts the count-down and sends the code to `userName`. Resolves the reply, or undefined when
   * the request did not get through; the count-down runs on whatever the answer.
   */
  async function requestCode(userName: string): Promise<ResponseEnvelope<unknown> | undefined> {
    start()
    try {
      return await getSmsCode(userName)
    } catch {
      return undefined
    }
  }

  /**
   * The get-code tap of an account page: checks a typed number with the page's `toasts` (a number
   * that is only shown comes without), sends the code and toasts the answer; a refusal shows
   * `failed`, or the server's own message when the page has no text for it.
   */
  async function sendCode(
    userName: string,
    toasts: MobileNumberToasts | undefined,
    texts: { sent: string; failed?: string },
  ): Promise<void> {
    if (toasts && !checkMobileNumber(userName, toasts)) return
    const reply = await requestCode(userName)
    if (!reply) return
    if (reply.status === 200) ui.toast({ title: texts.sent, icon: 'success' })
    else ui.toast({ title: texts.failed ?? reply.msg, icon: 'error' })
  }

  // A closed page leaves no timer behind.
  onUnmounted(stop)

  return { count, canRequest, sendCode }
}
