/*
 * Checks the page where a member picks skills from a catalogue and saves them together with
 * certificates. Opening it reads three things from the server: the certificates, the catalogue and
 * the member's own skills, which decide the chips marked at the start. Submitting turns the marked
 * chips into one updateMemberSkills request, and a successful save leaves the page only once its
 * dialog is confirmed. The fake platform is rebuilt for each case with replies that all succeed,
 * so a case replaces just the reply it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform, ok, openPage, refused, transportFailure, type FakePlatform, type Harness } from '@/testing'

const below = { render: () => h('p', 'below') }
const CATALOGUE = [
  { id: 1, skillName: '家政保洁' },
  { id: 2, skillName: '搬家搬运' },
  { id: 3, skillName: '家电维修' },
]
const CERTIFICATES = [{ imgUrl: 'https://img.example.com/cert.png' }]

let fake: FakePlatform
// By default the member owns skill 3, so exactly one chip is marked on open and a case can submit
// at once or tap that chip to clear the choice.
beforeEach(() => {
  fake = createFakePlatform()
  fake.server
    .reply('memberSkillImages', ok(CERTIFICATES))
    .reply('memberSkillList', ok(CATALOGUE))
    .reply('memberSkills', ok([{ skillId: 3, skillName: '家电维修' }]))
    .reply('updateMemberSkills', ok(null, { msg: '' }))
})

const open = () => openPage('pages/ondv/mine/skills', undefined, { fake, below: ['test/below'], pages: { 'test/below': below } })
const chosen = (page: Harness) => [...page.el().querySelectorAll('.skills__chip--on')].map((chip) => chip.textContent?.trim())
const toasts = () => fake.toasts.map((t) => t.title)

describe('the chips', () => {
  it("shows the catalogue in the server's order under its heading and asks the catalogue without a token", async () => {
    // A token is stored on purpose: a missing Authorization header then shows that the catalogue
    // request leaves it out, and not that there was none to send.
    fake.platform.storage.set('token', 'tok-1')
    const page = await open()
    expect(page.text()).toContain('专业技能(多选)')
    expect([...page.el().querySelectorAll('.skills__chip')].map((c) => c.textContent?.trim())).toEqual(['家政保洁', '搬家搬运', '家电维修'])
    expect(fake.server.last('memberSkillList')!.header.Authorization).toBeUndefined()
    expect(fake.server.last('memberSkills')!.form).toEqual({})
  })

  it.each([
    ['the same number', [{ skillId: 3 }], ['家电维修']],
    ['the id as text', [{ skillId: '3' }], []],
    ['no skills', [], []],
  ])("marks the member's skills chosen when they carry %s", async (_, own, marked) => {
    fake.server.reply('memberSkills', ok(own))
    const page = await open()
    // Ids are matched by type as well as value: 3 marks the chip with id 3, while '3' marks none.
    expect(chosen(page)).toEqual(marked)
  })

  it.each([
    ['the catalogue', 'memberSkillList', refused('目录维护中'), '目录维护中'],
    ['the catalogue without a message', 'memberSkillList', refused(), '获取技能失败'],
    ['the own skills', 'memberSkills', refused(), '获取技能失败'],
    ['the certificates', 'memberSkillImages', refused(), '获取技能证书失败'],
  ])('says so when %s is refused', async (_, endpoint, reply, text) => {
    // The other two requests still succeed, and the exact list shows that one failed read gives
    // one toast and no more.
    fake.server.reply(endpoint, reply)
    await open()
    expect(toasts()).toEqual([text])
  })
})

describe('submitting', () => {
  it('sends the chosen ids in catalogue order with the certificates as read, then goes back after the dialog', async () => {
    const page = await open()
    await page.tap('家政保洁')
    await page.tap('提交')
    // Skill 3 was marked first and 1 tapped later, yet the ids read 1,3, so the order comes from
    // the catalogue and not from the taps. The certificates go back as JSON text of the list that
    // was read.
    expect(fake.server.last('updateMemberSkills')!.form).toEqual({ skills: '1,3', skillImages: JSON.stringify(CERTIFICATES) })
    expect(fake.loading).toMatchObject({ visible: false, title: '正在修改……' })
    const dialog = fake.lastDialog()!
    expect(dialog).toMatchObject({ content: '编辑成功', showCancel: false })
    expect(dialog.title).toBeUndefined()
    // Two routes are the stub and this page: the save has succeeded, but nothing moves until the
    // dialog is confirmed.
    expect(page.routes()).toHaveLength(2)
    await dialog.confirm()
    await page.settle()
    expect(page.routes()).toEqual(['test/below'])
  })

  it("shows the server's message in the dialog when it sends one", async () => {
    // The default reply carries an empty msg, which makes the dialog fall back to 编辑成功; a text
    // that is not empty takes its place.
    fake.server.reply('updateMemberSkills', ok(null, { msg: '技能已更新' }))
    const page = await open()
    await page.tap('提交')
    expect(fake.lastDialog()!.content).toBe('技能已更新')
  })

  it('refuses an empty choice without a request', async () => {
    const page = await open()
    // Skill 3 is already marked on open, so this tap unmarks it and leaves no choice.
    await page.tap('家电维修')
    await page.tap('提交')
    expect(toasts()).toEqual(['请选择您的专业技能'])
    expect(fake.server.calls('updateMemberSkills')).toHaveLength(0)
  })

  it('leaves the certificates out when they could not be read, so saving does not erase them', async () => {
    fake.server.reply('memberSkillImages', transportFailure())
    const page = await open()
    await page.tap('提交')
    // An empty list here would say that the member has no certificates; sending no skillImages
    // value keeps a failed read apart from a real empty list.
    expect(fake.server.last('updateMemberSkills')!.form).toEqual({ skills: '3' })
  })

  it.each([
    [refused('技能不存在'), '技能不存在'],
    [refused(), '编辑失败'],
  ])('stays on the page when the save is refused (%j)', async (reply, text) => {
    fake.server.reply('updateMemberSkills', reply)
    const page = await open()
    await page.tap('提交')
    expect(toasts()).toEqual([text])
    expect(fake.loading.visible).toBe(false)
    expect(page.routes()).toHaveLength(2)
    // the flag is released: another try is sent
    await page.tap('提交')
    expect(fake.server.calls('updateMemberSkills')).toHaveLength(2)
  })
})
