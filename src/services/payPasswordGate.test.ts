/*
 * Runs the gate and the direct opener against a fake platform, and checks the answer given, the
 * dialogs shown and the route reached. Each case stores its flags before the page opens, so the
 * code under test finds them in storage as a member's device would hold them. The gate's promise
 * stays pending while its dialog is up, so the asking cases keep the promise, settle, answer the
 * dialog and only then await the result.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, openPage } from '@/testing'
import { openPayPasswordFlow, payPasswordGate } from './payPasswordGate'

const stub = { render: () => h('p', 'stub') }

/** A paying page with the flags stored as given (undefined: no entry). */
async function payingPage(flags: { isSetBalancePwd?: unknown; isRealName?: unknown }) {
  const fake = createFakePlatform()
  // An undefined flag is skipped and leaves no entry, while null is written, so the two cases
  // differ in storage.
  for (const [key, value] of Object.entries(flags)) if (value !== undefined) fake.platform.storage.set(key, value)
  return openPage('test/paying', undefined, {
    fake,
    pages: { 'test/paying': stub, 'pages/ondv/mine/set_pay_psw': stub, 'pages/ondv/mine/identify_setpaymentpwd': stub },
  })
}

describe('the pay-password gate', () => {
  it.each([1, '1'])('lets a member whose isSetBalancePwd is %j through, asking nothing', async (isSetBalancePwd) => {
    const page = await payingPage({ isSetBalancePwd })
    expect(await payPasswordGate()).toBe(true)
    expect(page.fake.dialogs).toEqual([])
  })

  it.each([0, '0', '', null, undefined, 2, true])('asks a member whose isSetBalancePwd is %j, sending nothing', async (isSetBalancePwd) => {
    const page = await payingPage({ isSetBalancePwd })
    // Not awaited here: the gate resolves only after the dialog is answered, so an await would
    // hang.
    const passed = payPasswordGate()
    await page.settle()
    expect(page.fake.lastDialog()).toMatchObject({
      title: '提示',
      content: '您暂未设置支付密码，请前往设置！',
      confirmText: '立即前往',
      confirmColor: '#ff7875',
      showCancel: true,
    })
    await page.fake.lastDialog()!.cancel()
    expect(await passed).toBe(false)
    expect([page.routes(), page.server.requests]).toEqual([['test/paying'], []])
  })

  it.each([
    [1, 'pages/ondv/mine/set_pay_psw'],
    ['1', 'pages/ondv/mine/set_pay_psw'],
    [0, 'pages/ondv/mine/identify_setpaymentpwd'],
    [undefined, 'pages/ondv/mine/identify_setpaymentpwd'],
  ])('on "立即前往" with isRealName %j pushes %s without parameters', async (isRealName, target) => {
    const page = await payingPage({ isRealName })
    const passed = payPasswordGate()
    await page.settle()
    await page.fake.lastDialog()!.confirm()
    // Confirming gives false too, since the password is still not set. The gate does not wait for
    // its navigation, hence the second settle before the routes are read.
    expect(await passed).toBe(false)
    await page.settle()
    expect(page.routes()).toEqual(['test/paying', target])
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${target}` })
  })

  it('reads isRealName when the member confirms, not when the gate opened', async () => {
    const page = await payingPage({ isRealName: 0 })
    const passed = payPasswordGate()
    await page.settle()
    // The flag turns from 0 to 1 while the dialog is up; a target picked at opening would be the
    // identity page.
    page.fake.platform.storage.set('isRealName', 1)
    await page.fake.lastDialog()!.confirm()
    await passed
    await page.settle()
    expect(page.routes().at(-1)).toBe('pages/ondv/mine/set_pay_psw')
  })
})

describe('the rows "支付密码设置"', () => {
  it.each([
    [1, 'pages/ondv/mine/set_pay_psw'],
    ['0', 'pages/ondv/mine/identify_setpaymentpwd'],
  ])('with isRealName %j open %s at once, without a dialog', async (isRealName, target) => {
    const page = await payingPage({ isRealName })
    openPayPasswordFlow()
    await page.settle()
    expect([page.routes(), page.fake.dialogs]).toEqual([['test/paying', target], []])
    expect(page.nav.log.at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${target}` })
  })
})
