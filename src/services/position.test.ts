import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, openPage, transportFailure, type FakePlatform } from '@/testing'
import { locateWithPrompt, pollTick, reportPosition, storedPositionFields, usePositionPoll } from './position'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
})

describe('a fix with the location-service prompt', () => {
  it('gives the position without a prompt', async () => {
    fake.device.position = { ok: true, latitude: 30.1, longitude: 120.2 }
    expect(await locateWithPrompt()).toEqual({ latitude: 30.1, longitude: 120.2 })
    expect(fake.dialogs).toHaveLength(0)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s asks to turn location on and, once closed, opens the settings %i time(s)', async (system, settings) => {
    fake.device.position = { ok: false, errMsg: 'getLocation:fail' }
    fake.device.system.platform = system
    const fix = locateWithPrompt()
    await vi.waitFor(() => expect(fake.openDialogs()).toHaveLength(1))
    expect(fake.lastDialog()).toMatchObject({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    expect(fake.locationSettingsOpened()).toBe(0)
    await fake.lastDialog()!.confirm()
    expect(await fix).toBeUndefined()
    expect(fake.locationSettingsOpened()).toBe(settings)
  })
})

describe('the position report', () => {
  it('sends longitude and latitude under their field names', async () => {
    fake.server.reply('memberCoordinateUpdate', ok())
    await reportPosition({ latitude: 30.5, longitude: 120.5 })
    expect(fake.server.last('memberCoordinateUpdate')!.form).toEqual({ memberLongitude: 120.5, memberLatitude: 30.5 })
  })

  it('leaves a transport failure to the failure callback when one is given', async () => {
    fake.server.reply('memberCoordinateUpdate', transportFailure())
    const fail = vi.fn()
    await reportPosition({ latitude: 30.5, longitude: 120.5 }, fail)
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    expect(fake.toasts).toHaveLength(0)
  })

  it('sends a never-written stored position as empty text', () => {
    expect(storedPositionFields()).toEqual({ latitude: '', longitude: '' })
    fake.platform.storage.set('lat', 30)
    fake.platform.storage.set('long', '120.1')
    expect(storedPositionFields()).toEqual({ latitude: 30, longitude: 120.1 })
  })
})

describe('one tick of the position poll', () => {
  const stored = (latitude: number, longitude: number) => {
    fake.platform.storage.set('lat', latitude)
    fake.platform.storage.set('long', longitude)
  }

  it.each([
    ['a move of 0.0001° of latitude (about 11 m)', 30.0001, 120, true],
    ['a move of 0.0001° of longitude (about 9.7 m)', 30, 120.0001, false],
    ['the same place', 30, 120, false],
  ])('takes %s as a move: %s', async (_, latitude, longitude, moved) => {
    stored(30, 120)
    fake.device.position = { ok: true, latitude, longitude }
    const onMove = vi.fn()
    await pollTick(onMove)
    expect(onMove).toHaveBeenCalledTimes(moved ? 1 : 0)
    expect(fake.platform.storage.get('lat')).toBe(moved ? latitude : 30)
  })

  it('counts the first fix as a move when nothing is stored', async () => {
    const onMove = vi.fn()
    await pollTick(onMove)
    expect(onMove).toHaveBeenCalledWith({ latitude: 30.27415, longitude: 120.15515 })
    expect([fake.platform.storage.get('lat'), fake.platform.storage.get('long')]).toEqual([30.27415, 120.15515])
  })

  it('ends silently when there is no fix', async () => {
    fake.device.position = { ok: false, errMsg: 'getLocation:fail' }
    const onMove = vi.fn()
    await pollTick(onMove)
    expect(onMove).not.toHaveBeenCalled()
    expect(fake.dialogs).toHaveLength(0)
  })
})

describe('the poll on a page', () => {
  const Home = defineComponent({
    setup() {
      const mapShown = ref(true)
      const moves = ref(0)
      const poll = usePositionPoll({ onMove: () => moves.value++, isMapShown: () => mapShown.value })
      poll.start()
      return () =>
        h('div', [
          h('button', { class: 'orders', onClick: () => ((mapShown.value = false), poll.stop()) }, '订单'),
          h('button', { class: 'map', onClick: () => ((mapShown.value = true), poll.start()) }, '人力'),
          h('p', { class: 'moves' }, String(moves.value)),
        ])
    },
  })

  async function open() {
    vi.useFakeTimers()
    const page = await openPage('p/home', undefined, { fake, pages: { 'p/home': Home } })
    const walk = async (latitude: number) => {
      fake.device.position = { ok: true, latitude, longitude: 120 }
      await vi.advanceTimersByTimeAsync(5000)
      await page.settle()
    }
    return { page, walk, moves: () => Number(page.el().querySelector('.moves')!.textContent) }
  }

  it('reports each move every 5 s while the map is shown', async () => {
    const { walk, moves } = await open()
    await walk(30)
    await walk(30.001)
    await walk(30.001)
    expect(moves()).toBe(2)
  })

  it('stops on another tab and on hide, and starts again with the map tab or when the page shows with the map', async () => {
    const { page, walk, moves } = await open()
    await page.tap('.orders')
    await walk(30)
    expect(moves()).toBe(0)
    await page.tap('.map')
    await walk(30.001)
    expect(moves()).toBe(1)
    await page.hide()
    await walk(30.002)
    expect(moves()).toBe(1)
    await page.show()
    await walk(30.003)
    expect(moves()).toBe(2)
  })

  it('does not restart on show while another tab is shown', async () => {
    const { page, walk, moves } = await open()
    await page.tap('.orders')
    await page.hide()
    await page.show()
    await walk(30.001)
    expect(moves()).toBe(0)
  })
})
