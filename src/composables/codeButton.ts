// The SMS code button: checks, a 61-step countdown on a 1 s timer, and the code request; and
// its variant on the pay-password SMS step, whose label shares the button with the submit.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import type { Form } from '@/platform'
import { onHide, onUnload } from '@/platform/navigation'
import { post_no } from '@/shell/send'
import { asRecord, isOne, msgOf } from '@/services/read'
import { signInPhoneCheck } from '@/services/phone'
import { toast } from './toast'

const COUNT_FROM = 61

/** The countdown both buttons run: a tick a second from 61; the tick that finds 0 ends it. */
function countdown(onTick: (counter: number) => void, onEnd: () => void) {
  const counter = ref(COUNT_FROM)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }
  function tick() {
    if (counter.value > 0) {
      counter.value--
      onTick(counter.value)
      return
    }
    counter.value = COUNT_FROM
    stop()
    onEnd()
  }
  /** One countdown at a time: a start during one starts it over. */
  function start() {
    stop()
    counter.value = COUNT_FROM
    timer = setInterval(tick, 1000)
  }
  return { counter, start, stop }
}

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
  const check = options.check === undefined ? signInPhoneCheck : options.check
  const busy = options.busy ?? (() => '请勿重复请求验证码')
  const clock = countdown(
    (counter) => (label.value = `${counter}s`),
    () => {
      enabled.value = true
      label.value = '重新发送'
      options.onEnd?.()
    },
  )
  const { counter, stop } = clock

  /** smsBtnCilck: the tap on the button. */
  function tap() {
    if (options.gate && !options.gate()) return
    const phone = options.phone()
    const problem = check ? check(phone) : ''
    if (problem) return toast(problem)
    if (!enabled.value) return toast(busy(counter.value))
    enabled.value = false
    // a page that enabled the button during a countdown starts it over
    clock.start()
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

/** Posts sendMessageCode without token and shows the outcome; true when the code was sent. */
export async function requestCode(form: Form, texts: CodeRequestTexts = {}): Promise<boolean> {
  const transport = texts.transport
  const reply = await post_no('sendMessageCode', form, undefined, transport === undefined ? undefined : () => toast(transport))
  if (!reply.ok) return false
  const body = asRecord(reply.response.data)
  const sent = isOne(body.code)
  toast(sent ? msgOf(body, texts.sent ?? '验证码发送成功') : msgOf(body, texts.failed ?? '验证码发送失败'))
  return sent
}

/** The digits of a code. */
export const CODE_LENGTH = 6

export interface ResendCodeOptions {
  /** sends the request and shows its outcome; true when the code was sent */
  send: () => Promise<boolean>
}

/**
 * The button of the pay-password SMS step, which asks for its code itself: the label is empty
 * until the countdown's first tick, reads "<n>s重新发送" while it runs and "重新发送" once it has
 * ended; with all six digits typed it reads "确定设置", and the countdown, running on, leaves it
 * alone until a digit goes. Hiding the page stops the countdown for the rest of the visit.
 */
export function useResendCode(options: ResendCodeOptions) {
  const label = ref('')
  /** a code may be asked for: at first, and again once a countdown has ended */
  const canSend = ref(true)
  /** the countdown writes the label: fewer than six digits are typed */
  let countdownWrites = true
  /** hidden or left: nothing starts a countdown again on this visit */
  let paused = false
  const clock = countdown(
    (counter) => {
      if (countdownWrites) label.value = `${counter}s重新发送`
    },
    () => {
      canSend.value = true
      if (countdownWrites) label.value = '重新发送'
    },
  )

  /** Asks for a code while one may be asked for; the countdown starts once it is sent. */
  async function request(): Promise<void> {
    if (!canSend.value) return
    canSend.value = false
    const sent = await options.send()
    if (sent && !paused) clock.start()
  }

  /** Every change of the digits typed. */
  function typed(count: number) {
    if (count >= CODE_LENGTH) {
      countdownWrites = false
      label.value = '确定设置'
      return
    }
    countdownWrites = true
    // no countdown runs (none yet, or it has ended): the label cannot wait for a tick
    if (clock.counter.value === COUNT_FROM || clock.counter.value === 0) label.value = '重新发送'
  }

  function pause() {
    paused = true
    clock.stop()
    canSend.value = false
  }

  if (getCurrentInstance()) {
    onHide(pause)
    onUnload(pause)
    onBeforeUnmount(clock.stop)
  }

  return { label, canSend, request, typed, pause }
}
