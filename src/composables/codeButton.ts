// The SMS code button: checks, a 61-step countdown on a 1 s timer, and the code request.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import type { Form } from '@/platform'
import { onUnload } from '@/platform/navigation'
import { post_no } from '@/shell/send'
import { asRecord, isOne, msgOf } from '@/services/read'
import { signInPhoneCheck } from '@/services/phone'
import { toast } from './toast'

const COUNT_FROM = 61

export interface CodeButtonOptions {
  /** label before the first tap */
  firstLabel?: string
  /** the number the member has typed */
  phone: () => string
  /** message of a failed check, '' when it passes; null for a page that checks nothing */
  check?: ((phone: string) => string) | null
  /** what a tap says while a countdown runs */
  busy?: (counter: number) => string
  /** a closed gate makes a tap do nothing at all */
  gate?: () => boolean
  /** sends the request and handles its reply; the countdown does not wait for it */
  send: (phone: string) => unknown
  /** the countdown has ended */
  onEnd?: () => void
}

export function useCodeButton(options: CodeButtonOptions) {
  const label = ref(options.firstLabel ?? '获取验证码')
  const enabled = ref(true)
  const counter = ref(COUNT_FROM)
  let timer: ReturnType<typeof setInterval> | undefined
  const check = options.check === undefined ? signInPhoneCheck : options.check
  const busy = options.busy ?? (() => '请勿重复请求验证码')

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (counter.value > 0) {
      counter.value--
      label.value = `${counter.value}s`
      return
    }
    counter.value = COUNT_FROM
    enabled.value = true
    label.value = '重新发送'
    stop()
    options.onEnd?.()
  }

  /** smsBtnCilck: the tap on the button. */
  function tap() {
    if (options.gate && !options.gate()) return
    const phone = options.phone()
    const problem = check ? check(phone) : ''
    if (problem) return toast(problem)
    if (!enabled.value) return toast(busy(counter.value))
    enabled.value = false
    // a page that enabled the button during a countdown starts it over: one countdown at a time
    stop()
    counter.value = COUNT_FROM
    timer = setInterval(tick, 1000)
    options.send(phone)
  }

  /** The pages that re-enable the button on every show. */
  function enable() {
    enabled.value = true
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }

  return { label, enabled, counter, tap, enable, stop }
}

export interface CodeRequestTexts {
  sent?: string
  failed?: string
  /** the page's own text on a transport failure; none leaves the client's toast */
  transport?: string
}

/** Posts sendMessageCode without token and shows the outcome. */
export async function requestCode(form: Form, texts: CodeRequestTexts = {}): Promise<void> {
  const transport = texts.transport
  const reply = await post_no('sendMessageCode', form, undefined, transport === undefined ? undefined : () => toast(transport))
  if (!reply.ok) return
  const body = asRecord(reply.response.data)
  toast(isOne(body.code) ? msgOf(body, texts.sent ?? '验证码发送成功') : msgOf(body, texts.failed ?? '验证码发送失败'))
}
