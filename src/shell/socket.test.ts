/*
 * Drives the reconnecting socket through a fake platform on a fake clock: the test plays the
 * server, moves time on, then checks which connections were made, what was sent and which events
 * were reported. Constructing a Socket connects at once, so its fake connection is there to drive
 * straight away. Advancing the clock fires a retry, and settle lets the promises behind it finish
 * before the clock moves again. The later suites check that two sockets keep separate timers and
 * that the member socket can be revived after its retry loop gave up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, settle, type FakePlatform } from '@/testing'
import { newSocket, reviveMemberSocket, Socket } from './socket'
import { onAppShow } from './startup'

let fake: FakePlatform
// The open count and the set of live sockets are static, so they outlast a test. A count left
// above 0 would make held operations run at once. The platform must be installed before any socket
// is built, because the constructor connects.
beforeEach(() => {
  vi.useFakeTimers()
  Socket.resetRun()
  fake = createFakePlatform()
  installPlatform(fake.platform)
})
afterEach(() => Socket.resetRun())

/**
 * Handlers are added after the constructor has connected; nothing is missed, because the fake
 * reports an open only when the test calls serverOpen. The two outcome events are recorded with
 * their payload, such as "onRdFinsh 10".
 */
function recorded() {
  const events: string[] = []
  const socket = new Socket({ url: 'ws://x/websocket' })
  for (const name of ['onOpen', 'onClose', 'onError', 'onReload', 'onRdFinsh'] as const) {
    socket.task.eventPatch[name]((payload: unknown) => events.push(name === 'onReload' || name === 'onRdFinsh' ? `${name} ${payload}` : name))
  }
  return { task: socket.task, events }
}

/** Refuses the connection attempt that is waiting. */
const refuse = () => fake.lastSocket()!.serverClose(1006)

describe('socket client', () => {
  it('retries every 2000 ms after a lost connection and gives up after the tenth refused try', async () => {
    const { task, events } = recorded()
    fake.lastSocket()!.serverOpen()
    refuse()
    expect(events).toEqual(['onOpen', 'onClose'])
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(1999)
      expect(fake.sockets).toHaveLength(i)
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.sockets).toHaveLength(i + 1)
      refuse()
      // The loop counts the refusal and arms its next timer in promise callbacks. Without this
      // wait the clock would move on before that timer exists.
      await settle()
    }
    expect(task.InterValCount).toBe(10)
    // Refused retries report no onClose of their own; only the loss of the open connection did.
    // The 11 sockets are the first connection plus ten tries.
    expect(events).toEqual(['onOpen', 'onClose', 'onRdFinsh 10'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.sockets).toHaveLength(11)
  })

  it('starts counting afresh after an open on the seventh try', async () => {
    const { task } = recorded()
    fake.lastSocket()!.serverOpen()
    refuse()
    for (let i = 1; i <= 6; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      refuse()
      await settle()
    }
    expect(task.InterValCount).toBe(6)
    await vi.advanceTimersByTimeAsync(2000)
    fake.lastSocket()!.serverOpen()
    // Six refusals left the count at 6; the open sets it back to 0, so the next loss gets ten full
    // tries.
    expect([task.isconnect, task.InterValCount]).toEqual([true, 0])
    refuse()
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      refuse()
      await settle()
    }
    expect(task.InterValCount).toBe(10)
  })

  it('holds a close asked before any open of the run, then closes at once on open without retrying', async () => {
    const { task, events } = recorded()
    task.nclose()
    expect(fake.lastSocket()!.closedByApp).toBe(false)
    fake.lastSocket()!.serverOpen()
    expect(fake.lastSocket()!.closedByApp).toBe(true)
    expect(task.uniColse).toBe(true)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fake.sockets).toHaveLength(1)
    // Sorted because the held close runs inside the open handler, before onOpen is emitted, so
    // onClose is recorded first.
    expect(events.sort()).toEqual(['onClose', 'onOpen'])
  })

  it('reports a requested close after an open and does not retry', async () => {
    const { task, events } = recorded()
    fake.lastSocket()!.serverOpen()
    task.nclose()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(events).toEqual(['onOpen', 'onClose'])
    expect(fake.sockets).toHaveLength(1)
  })

  it('closes on an error event and starts retrying', async () => {
    const { events } = recorded()
    fake.lastSocket()!.serverOpen()
    fake.lastSocket()!.serverError()
    expect(fake.lastSocket()!.closedByApp).toBe(true)
    // The error handler closes the connection before it emits, and the fake reports that close
    // synchronously, so onClose precedes onError.
    expect(events).toEqual(['onOpen', 'onClose', 'onError'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.sockets).toHaveLength(2)
  })

  it('sends at once once any socket of the run has opened, and holds sends until then', () => {
    const first = recorded().task
    first.nsend('a')
    const second = recorded().task
    second.nsend('b')
    expect(fake.sockets.map((s) => s.sent)).toEqual([[], []])
    fake.sockets[0].serverOpen()
    // The open raises the count shared by the run but empties only the first socket's own queue,
    // so 'b' stays held.
    expect(fake.sockets[0].sent).toEqual(['a'])
    // the second socket's own open releases its held send
    fake.sockets[1].serverOpen()
    expect(fake.sockets[1].sent).toEqual(['b'])
    second.nsend('c')
    expect(fake.sockets[1].sent).toEqual(['b', 'c'])
  })

  it('reconnects on request, reports the outcome, and the armed try then stands down', async () => {
    const { task, events } = recorded()
    fake.lastSocket()!.serverOpen()
    task.nrconnect()
    await settle()
    expect(fake.sockets).toHaveLength(2)
    fake.lastSocket()!.serverOpen()
    await settle()
    expect(events).toEqual(['onOpen', 'onClose', 'onOpen', 'onReload true'])
    // Closing the old connection armed a try for 2000 ms later. It still fires, finds the task
    // connected and returns without opening a third socket.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.sockets).toHaveLength(2)
    expect(task.isconnect).toBe(true)
  })

  it('fans messages out in the order handlers were added, ignoring what is not a function', () => {
    const seen: string[] = []
    const socket = new Socket({ url: 'ws://x', onMsg: (e) => seen.push(`option ${(e as { data: string }).data}`) })
    socket.task.eventPatch.onMsg((e: { data: string }) => seen.push(`first ${e.data}`))
    socket.task.eventPatch.onMsg('not a handler')
    socket.task.eventPatch.onMsg((_e: unknown, task: unknown) => seen.push(`second ${task === socket.task}`))
    fake.lastSocket()!.serverOpen()
    fake.lastSocket()!.serverMessage('{"code":1}')
    // The handler given as an option runs before those added through eventPatch. Each gets the
    // task as its second argument.
    expect(seen).toEqual(['option {"code":1}', 'first {"code":1}', 'second true'])
  })
})

describe('two sockets in one run', () => {
  it("an older socket losing its connection does not cancel the current socket's pending try", async () => {
    const older = recorded()
    const olderFake = fake.lastSocket()!
    olderFake.serverOpen()
    const current = recorded()
    const currentFake = fake.lastSocket()!
    currentFake.serverOpen()
    currentFake.serverClose()
    await vi.advanceTimersByTimeAsync(1000)
    // Comes halfway through the current socket's 2000 ms wait. The older socket arms its own timer
    // here, due 1000 ms after the current one's.
    olderFake.serverClose()
    await vi.advanceTimersByTimeAsync(1000)
    // the current socket's try is due now, whatever the older one did
    expect(fake.sockets).toHaveLength(3)
    expect(fake.sockets[2].url).toBe(current.task.url)
    fake.sockets[2].serverOpen()
    expect(current.task.isconnect).toBe(true)
    expect(older.task.isconnect).toBe(false)
  })
})

describe('the member socket after a long outage', () => {
  /** Opens a member socket and lets the server stay down until the loop gives up. */
  async function givenUp() {
    fake.platform.storage.set('token', 'tok')
    fake.platform.storage.set('member_id', 7)
    const task = newSocket()
    fake.lastSocket()!.serverOpen()
    refuse()
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      refuse()
      await settle()
    }
    expect(task.InterValCount).toBe(10)
    return task
  }

  it.each([
    ['the app shows again', () => onAppShow()],
    ['the network is back', () => reviveMemberSocket()],
  ])('connects again when %s, one socket at a time, and notices arrive', async (_when, trigger) => {
    const task = await givenUp()
    const before = fake.sockets.length
    trigger()
    // The first call clears the gave-up flag before it connects, so the second finds nothing to
    // revive.
    trigger()
    expect(fake.sockets).toHaveLength(before + 1)
    fake.lastSocket()!.serverOpen()
    await settle()
    expect(task.isconnect).toBe(true)
    trigger()
    expect(fake.sockets).toHaveLength(before + 1)
  })

  it('runs the ten tries again when the first try after the outage fails', async () => {
    const task = await givenUp()
    const before = fake.sockets.length
    reviveMemberSocket()
    refuse()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.sockets).toHaveLength(before + 2)
    // The refused revival counts as the first of the ten, and the socket opened 2000 ms later is
    // still waiting for its outcome.
    expect(task.InterValCount).toBe(1)
  })

  it('leaves a socket alone while its loop still runs, after a sign-out, and after a close the app asked for', async () => {
    fake.platform.storage.set('token', 'tok')
    newSocket()
    fake.lastSocket()!.serverOpen()
    refuse()
    expect(reviveMemberSocket()).toBe(false)
    // Clears the first socket's armed try, which would otherwise open a connection among those of
    // the next scenario.
    Socket.resetRun()
    const task = await givenUp()
    fake.platform.storage.set('token', '')
    expect(reviveMemberSocket()).toBe(false)
    fake.platform.storage.set('token', 'tok')
    // Runs at once, as this run has had an open. The connection is already closed, so what matters
    // is the uniColse mark, which revive checks.
    task.nclose()
    expect(reviveMemberSocket()).toBe(false)
  })
})
