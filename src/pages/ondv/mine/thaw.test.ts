/*
 * Covers the list of thawed amounts: its paging parameters, the rounding of money and the height
 * of its scroll area. The list scrolls inside its own element, so later pages are requested by
 * scroll events sent there and not by the page's bottom reach. Each test starts with a stored
 * token, fake timers and a full first page of eight rows.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createFakePlatform, ok, openPage, type FakePlatform, type Harness } from '@/testing'
import { metrics } from '@/shell/metrics'

const thaws = (n: number, money: unknown = 1.239) =>
  Array.from({ length: n }, (_, i) => ({ thawExplain: `解冻${i + 1}`, thawDate: '2026-05-20 09:30:00', thawMoney: money }))

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  fake.platform.storage.set('token', 'tok-1')
  fake.server.reply('getVoucherThawDetailList', ok(thaws(8)))
})

const open = () => openPage('pages/ondv/mine/thaw', undefined, { fake })
const amounts = (page: Harness) => [...page.el().querySelectorAll('.coins-records__amount')].map((el) => el.textContent)

async function scrollToEnd(page: Harness) {
  // The sizes are defined by hand so that the end can be computed: at offset 600 the visible 400
  // reach the full 1000. The event at 0 comes first, so the list sees a downward movement.
  const area = page.el().querySelector<HTMLElement>('.coins-records')!
  Object.defineProperties(area, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } })
  for (const top of [0, 600]) {
    Object.defineProperty(area, 'scrollTop', { value: top, configurable: true })
    area.dispatchEvent(new Event('scroll'))
  }
  await page.settle()
}

it('sends pageNo and page, with the same value, on every page', async () => {
  const page = await open()
  fake.server.reply('getVoucherThawDetailList', ok(thaws(8, '2')))
  await scrollToEnd(page)
  await page.show()
  // The third request comes from the show, which goes back to page 1.
  expect(fake.server.calls('getVoucherThawDetailList').map((r) => r.form)).toEqual([
    { pageNo: 1, page: 1 },
    { pageNo: 2, page: 2 },
    { pageNo: 1, page: 1 },
  ])
})

it('floors every thaw amount to cents, on page 1 and later pages', async () => {
  const page = await open()
  fake.server.reply('getVoucherThawDetailList', ok(thaws(3, '5.999')))
  await scrollToEnd(page)
  // Rounding to the nearest cent would give 1.24 and 6.00, so these values prove the floor. The
  // later page sends its amounts as strings, which must come out the same way.
  expect(amounts(page)).toEqual([...Array(8).fill('¥1.23'), '¥5.99', '¥5.99', '¥5.99'])
  expect(page.el().querySelector('.coins-records__title')!.textContent).toBe('解冻1')
})

it('fills the window under the bar with its list', async () => {
  const page = await open()
  expect(page.el().querySelector<HTMLElement>('.coins-records')!.style.height).toBe(`${metrics.height - metrics.CustomBar}px`)
})
