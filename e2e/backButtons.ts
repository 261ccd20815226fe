// Every written page opened over the home selector: where its top has a back control (named
// "返回"), it is shown and a tap on it lands on the page below; the pages drawn without one
// are named, with where their pages say so.
import { describe, expect, it } from 'vitest'
import { writtenPages } from '../src/shell/pages'
import { SELECTOR, WITH_POSITION, expectStack } from './roads'
import { useApp } from './support'
import { openWrittenPage } from './writtenPage'

const LABOUR_HOME = 'pages/ondv/index/index'

/** the pages whose top has no back control */
const WITHOUT_BACK: Record<string, string> = {
  'pages/login/login': 'a white bar without back arrow',
  'pages/login/wxBind': 'a white bar without back arrow',
  'pages/login/register': 'no bar: "已有账号，马上登录" leads back',
  [LABOUR_HOME]: 'the section home: its bar holds "切换板块" only',
  'pages/zmbr/index/index': 'the section home: its bar holds "切换板块" only',
  'pages/qulo/index/index': 'the section home: its bar holds "切换板块" only',
  'pages/plnr/tabbar/index': 'the section home: its bar holds "切换板块" only',
  'pages/mvso/tabbar/index': 'the section home: its bar holds "切换板块" only',
  'pages/qulo/msg/msg': 'the section bar\'s message page: its bar holds the search icon and "切换板块" only',
  'pages/qulo/mine/mine': 'the section bar\'s sample member page: its bar holds "切换板块" only',
  'pages/ondv/mine/extension_profit': 'no bar: the system back leaves the promotion earnings',
}

/** where a back goes other than the page below, by the page's own rule */
const LANDS_ON: Record<string, string[]> = {
  // the records restart at the labour home's personal tab unless they were opened from it
  'pages/ondv/order/rush_order': [LABOUR_HOME],
}

/** One share of the pages (the shares run side by side), each with an app of its own. */
export function backButtonsShare(share: number, shares: number) {
  const app = useApp(WITH_POSITION)
  const pages = writtenPages().filter((route, i) => route !== SELECTOR && i % shares === share)
  describe('the back control', () => {
    it.each(pages)('%s', async (route) => {
      const page = await openWrittenPage(app, route)
      await expectStack(page, [SELECTOR, route])
      const back = page.locator(`[data-page="${route}"]`).getByRole('button', { name: '返回', exact: true })
      if (route in WITHOUT_BACK) {
        expect(await back.count()).toBe(0)
        return
      }
      expect(await back.isVisible()).toBe(true)
      await back.tap()
      await expectStack(page, LANDS_ON[route] ?? [SELECTOR])
    })
  })
}
