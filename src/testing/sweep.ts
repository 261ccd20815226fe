// The hostile-reply sweep: every written page, opened once per reply of a table of replies a
// server may send, must stay usable: no uncaught error, no stuck loading mask, no markup from
// a reply, no secret on the console.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, never, transportFailure, type ReplyValue } from './server'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { openPage, type Harness } from './harness'
import { isRecord } from '@/services/read'

/**
 * Rendered as markup this becomes an img element that sweepPage's selector finds; shown as plain
 * text it makes no element and passes.
 */
export const HOSTILE_TEXT = '<img src=x onerror=alert(1)>'
const LONG_TEXT = '长'.repeat(10_000)

/** Values planted where pages take them; none may reach the console. */
export const SECRETS = {
  token: 'tok-SWEEP-7f3a91',
  password: 'pw-SWEEP-51c2',
  payPassword: '802413',
  code: '864209',
}

type Mapper = (value: unknown, key: string) => unknown

/** Applies a mapper to every leaf of a record or list. */
function mapLeaves(value: unknown, mapper: Mapper, key = ''): unknown {
  // Elements get the key of their list: in { tags: ['a', 'b'] } both texts reach the mapper with
  // the key 'tags'.
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, mapper, key))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, mapper, k)]))
  return mapper(value, key)
}

/** Every record keeps its place but loses its fields. */
function emptyRecords(value: unknown): unknown {
  // A list keeps its length, [{ id: 1 }, { id: 2 }] giving [{}, {}], but a record is emptied at
  // once, together with any lists inside it.
  if (Array.isArray(value)) return value.map(emptyRecords)
  if (isRecord(value)) return {}
  return value
}

export interface HostileReply {
  name: string
  /** the reply, made from a good one for that endpoint */
  make(good: Record<string, unknown>): ReplyValue
}

/**
 * Replaces code and data and keeps the other fields of the good reply, such as msg and count.
 */
const withData = (good: Record<string, unknown>, data: unknown, code: unknown = 1) => ({ ...good, code, data })

/**
 * make runs for each request, so all endpoints a page calls show the same fault. Plain objects go
 * out with HTTP 200; http(), transportFailure() and never() script the rest. For data of the other
 * kind, a record becomes a list holding it twice, and a list becomes its first record.
 */
export const hostileReplies: HostileReply[] = [
  { name: 'code 0 with a message', make: () => ({ code: 0, msg: HOSTILE_TEXT }) },
  { name: 'code 0 without a message', make: () => ({ code: 0 }) },
  { name: 'code "0" as text', make: () => ({ code: '0', msg: '拒绝' }) },
  { name: 'an unknown code', make: (g) => ({ ...g, code: 7, msg: '' }) },
  { name: 'data null', make: (g) => withData(g, null) },
  { name: 'data missing', make: () => ({ code: 1, msg: '' }) },
  { name: 'data of the other kind', make: (g) => withData(g, Array.isArray(g.data) ? { ...(g.data[0] as object) } : [g.data, g.data]) },
  { name: 'data a number', make: (g) => withData(g, 42) },
  { name: 'data a text', make: (g) => withData(g, HOSTILE_TEXT) },
  { name: 'records without fields', make: (g) => withData(g, emptyRecords(g.data), '1') },
  {
    name: 'numbers as text, code as text',
    // The whole reply is mapped first so that fields beside data change too: count 2 becomes '2'.
    // withData then sets the code to '1'.
    make: (g) =>
      withData(
        mapLeaves(g, (v) => (typeof v === 'number' ? String(v) : v)) as Record<string, unknown>,
        mapLeaves(g.data, (v) => (typeof v === 'number' ? String(v) : v)),
        '1',
      ),
  },
  {
    name: 'text as numbers',
    // '12.50' becomes 12.5 and '名称' becomes 12345. Blank text needs its own test, since Number('')
    // is 0 and would pass as a number.
    make: (g) =>
      withData(
        g,
        mapLeaves(g.data, (v) => (typeof v === 'string' ? (v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 12345) : v)),
      ),
  },
  {
    name: 'empty texts and null fields',
    // Lists and records keep their shape: name '名称' becomes '', num 3 becomes null, and booleans
    // stay as they are.
    make: (g) =>
      withData(
        g,
        mapLeaves(g.data, (v) => (typeof v === 'string' ? '' : v === undefined ? null : typeof v === 'number' ? null : v)),
      ),
  },
  {
    name: 'very long texts',
    make: (g) =>
      withData(
        g,
        mapLeaves(g.data, (v) => (typeof v === 'string' ? LONG_TEXT : v)),
      ),
  },
  {
    name: 'markup in every text',
    // msg lies outside data, where the mapper does not reach, so it is set separately.
    make: (g) =>
      withData(
        { ...g, msg: HOSTILE_TEXT },
        mapLeaves(g.data, (v) => (typeof v === 'string' ? HOSTILE_TEXT : v)),
      ),
  },
  { name: 'HTTP 700', make: (g) => http(700, g) },
  { name: 'HTTP 708', make: (g) => http(708, g) },
  { name: 'body status 500', make: (g) => ({ ...g, status: 500 }) },
  { name: 'a JSON null body', make: () => http(200, 'null') },
  { name: 'an empty body', make: () => http(200, '') },
  { name: 'a body that is not JSON', make: () => http(502, '<html><body>Bad Gateway</body></html>') },
  { name: 'a transport failure', make: () => transportFailure('request:fail') },
  { name: 'no reply within the time-out', make: () => never() },
]

/** Lets a hostile reply play out: past the client's time-out, with every dialog it raised confirmed (three rounds). */
export async function playOut(page: Harness, fake: FakePlatform) {
  // Needs fake timers already on. The clock moves only here, before the dialogs; a dialog raised
  // by a confirmation is taken in a later round.
  await vi.advanceTimersByTimeAsync(61_000)
  for (let round = 0; round < 3; round++) for (const dialog of fake.openDialogs()) await dialog.confirm()
  await page.settle()
}

/** A realistic reply per endpoint, which the hostile replies are made from. */
export type GoodReplies = (
  endpoint: string,
  form: Record<string, unknown>,
) => Record<string, unknown> | undefined | Promise<Record<string, unknown> | undefined>

/**
 * Stands in when no good reply is given for an endpoint. It mixes numbers, numeric text, plain
 * text and a list of records so that each mapper finds something to change. It is shared by all
 * requests, so a make must build a new object and not alter this one.
 */
const GENERIC_GOOD = {
  code: 1,
  msg: '成功',
  count: 2,
  data: {
    id: 1,
    name: '名称',
    title: '标题',
    price: '12.50',
    num: 3,
    state: 1,
    list: [{ id: 1, name: '一', imgUrl: 'https://img.example.com/1.png' }],
  },
}

/**
 * Lies under the swept page, so that a page which goes back has somewhere to land.
 */
const Below = defineComponent({ name: 'SweepBelow', setup: () => () => h('p', 'below') })
const SignIn = defineComponent({ name: 'SweepSignIn', setup: () => () => h('p', 'sign-in') })

export interface SweepResult {
  route: string
  tried: number
  failures: string[]
}

function fillInputs(root: HTMLElement) {
  for (const el of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    const type = (el.getAttribute('type') ?? '').toLowerCase()
    // The value of these is not typed text, and a browser refuses to have a file input's value set
    // to a non-empty string.
    if (type === 'checkbox' || type === 'radio' || type === 'file') continue
    const hint = `${el.getAttribute('placeholder') ?? ''} ${el.getAttribute('name') ?? ''}`
    // The payment test comes first because such a field is often a password input too: '支付密码' gets
    // payPassword, '请输入密码' gets password. A field that matches nothing keeps its value.
    el.value = /支付|pay/i.test(hint)
      ? SECRETS.payPassword
      : type === 'password' || /密码|password/i.test(hint)
        ? SECRETS.password
        : /验证码|code/i.test(hint)
          ? SECRETS.code
          : el.value
    // Setting value from code fires no event, so without this one the page's listeners would not
    // take the text into its state.
    el.dispatchEvent(new Event('input'))
  }
}

/** Opens one page once per hostile reply and reports what went wrong. */
export async function sweepPage(
  route: string,
  options: { good?: GoodReplies; pages?: Record<string, ReturnType<typeof defineComponent>>; replies?: HostileReply[] } = {},
): Promise<SweepResult> {
  const failures: string[] = []
  const replies = options.replies ?? hostileReplies
  for (const hostile of replies) {
    const problems: string[] = []
    const consoleOut: string[] = []
    const uncaught: unknown[] = []
    const onRejection = (reason: unknown) => void uncaught.push(reason)
    process.on('unhandledRejection', onRejection)
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        let text: string
        try {
          // Objects are written out as JSON so that a secret in a field is seen; String() would
          // give '[object Object]'. It remains the fallback for values JSON cannot take, such as
          // circular ones.
          text = args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')
        } catch {
          text = args.map(String).join(' ')
        }
        consoleOut.push(text)
      }),
    )
    // Must come before the page opens, or timers set while it loads would run on the real clock,
    // out of reach of advance().
    vi.useFakeTimers()
    // An error thrown by a timer is kept as a finding, and the round goes on to its checks and
    // clean-up.
    const advance = async (ms: number) => {
      try {
        await vi.advanceTimersByTimeAsync(ms)
      } catch (error) {
        uncaught.push(error)
      }
    }
    const fake = createFakePlatform()
    fake.platform.storage.set('token', SECRETS.token)
    fake.platform.storage.set('member_id', 7)
    fake.platform.storage.set('user_mobile', '13800000001')
    // The fallback covers both a sweep without good replies and an endpoint for which good gives
    // undefined.
    fake.server.replyToAll(async (form, request) => hostile.make((await options.good?.(request.endpoint, form)) ?? GENERIC_GOOD))
    let page
    try {
      // sign-in stands in for itself only while another page is swept
      const stands: Record<string, typeof SignIn> = route === 'pages/login/login' ? {} : { 'pages/login/login': SignIn }
      page = await openPage(route, undefined, { fake, below: ['sweep/below'], pages: { 'sweep/below': Below, ...stands, ...(options.pages ?? {}) } })
    } catch (error) {
      problems.push(`did not open: ${String(error)}`)
    }
    if (page) {
      try {
        // The page may have left already, for sign-in say; then another page's inputs and hooks
        // are not driven in its name.
        if (page.routes().at(-1) === route) {
          fillInputs(page.el())
          const top = page.top()!
          if (page.nav.hasHook(top, 'reachBottom')) await page.reachBottom()
          if (page.nav.hasHook(top, 'pullDownRefresh')) await page.pullDown()
        }
        await advance(61_000)
        // a member closes whatever dialog stands, which may lead on (one page back on 500)
        for (let round = 0; round < 5 && fake.openDialogs().length; round++) {
          for (const dialog of fake.openDialogs()) await dialog.confirm()
          // A confirmation may send a further request, which needs its own time-out. Five rounds
          // at most, so a dialog that returns after each confirmation cannot hold the sweep
          // forever.
          await advance(61_000)
        }
        await page.settle()
        const stack = page.routes()
        const stillOn = stack.includes(route)
        // A mask counts while the page is anywhere in the stack, even under another one, but not
        // once it has closed.
        if (fake.loading.visible && stillOn) problems.push('loading mask still shown')
        const root = page.wrapper.element as HTMLElement
        if (root.querySelector('img[src="x"], [onerror], script')) problems.push('markup from a reply was rendered')
        problems.push(...page.warnings.map((w) => `Vue warning: ${w}`))
        problems.push(...page.errors.map((e) => `error: ${String(e)}`))
        page.warnings.length = 0
        page.errors.length = 0
      } catch (error) {
        problems.push(`error: ${String(error)}`)
      } finally {
        // Also takes the harness off the live set, so the afterEach check does not report the same
        // warnings and errors again.
        page.unmount()
      }
    }
    // Runs while the fake clock, the console spies and the rejection listener are still in place,
    // so that what unmounting sets off is recorded too.
    await advance(1)
    vi.useRealTimers()
    spies.forEach((s) => s.mockRestore())
    process.off('unhandledRejection', onRejection)
    problems.push(...uncaught.map((e) => `uncaught: ${String(e)}`))
    const out = consoleOut.join('\n')
    // A substring search, so a secret inside a longer line or a JSON text counts; each is reported
    // once per reply, however often it was written.
    for (const [name, value] of Object.entries(SECRETS)) if (out.includes(value)) problems.push(`${name} written to the console`)
    // Gives lines such as 'data null: uncaught: TypeError…', the form the tests match.
    failures.push(...problems.map((p) => `${hostile.name}: ${p}`))
  }
  return { route, tried: replies.length, failures }
}
