/*
 * Covers the prompted fix, the position report and one poll tick, all on a fake platform. A test
 * sets the device's position or the server's reply, calls the service, then reads dialogs,
 * requests or storage. The stored entries 'lat' and 'long' link the parts: the poll measures each
 * fix against them and overwrites them only after a move.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, transportFailure, type FakePlatform } from '@/testing'
import { locateWithPrompt, pollTick, reportPosition, storedPositionFields } from './position'

let fake: FakePlatform
// A new platform for each test gives empty storage and no dialogs, and a prompt left by one test
// cannot be joined by the next, because pending prompts are keyed by platform.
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
    // The settings must wait until the dialog is closed; the platform is asked for its system only
    // after that.
    expect(fake.locationSettingsOpened()).toBe(0)
    await fake.lastDialog()!.confirm()
    expect(await fix).toBeUndefined()
    expect(fake.locationSettingsOpened()).toBe(settings)
  })

  it('asks once when several callers fail while the prompt is up, and again after it closed', async () => {
    fake.device.position = { ok: false, errMsg: 'getLocation:fail' }
    fake.device.system.platform = 'android'
    // The first caller to fail registers the shared prompt before the others look for it, so all
    // three wait on one dialog and one trip to the settings.
    const fixes = [locateWithPrompt(), locateWithPrompt(), locateWithPrompt()]
    await vi.waitFor(() => expect(fake.dialogs).toHaveLength(1))
    await fake.lastDialog()!.confirm()
    expect(await Promise.all(fixes)).toEqual([undefined, undefined, undefined])
    expect(fake.locationSettingsOpened()).toBe(1)
    // Closing the prompt removes its shared entry, so a later failure opens a second dialog
    // instead of joining the finished one.
    const later = locateWithPrompt()
    await vi.waitFor(() => expect(fake.openDialogs()).toHaveLength(1))
    await fake.lastDialog()!.confirm()
    await later
    expect(fake.dialogs).toHaveLength(2)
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

  // Numeric text such as '120.1' comes back as a number; only an entry without a usable number
  // turns into empty text.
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

  // The threshold is 10 m and must be exceeded. 0.0001° of latitude is about 11 m and passes; at
  // latitude 30 the same step of longitude shrinks by cos 30°, about 0.87, and falls just short.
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

  // With nothing stored the distance is Infinity, which exceeds the threshold. The expected
  // coordinates are the fake device's position when a test sets none.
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
