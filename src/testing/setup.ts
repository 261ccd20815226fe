import { afterEach, beforeEach, vi } from 'vitest'
import { traceEnabled } from '@/shell/send'
import { errorsAllowed, liveHarnesses } from './harness'

/** Everything the app wrote to the console during the test. */
export const consoleLines: string[] = []

beforeEach(() => {
  consoleLines.length = 0
  traceEnabled.value = true
  // the client's debug trace is recorded (tests check it for secrets), not printed
  vi.spyOn(console, 'debug').mockImplementation(
    (...args: unknown[]) => void consoleLines.push(args.map(String).join(' ') + ' ' + JSON.stringify(args)),
  )
})

afterEach(() => {
  const problems: string[] = []
  for (const harness of [...liveHarnesses()]) {
    if (harness.warnings.length) problems.push(`Vue warnings: ${harness.warnings.join(' | ')}`)
    if (harness.errors.length && !errorsAllowed(harness)) problems.push(`page errors: ${harness.errors.map(String).join(' | ')}`)
    harness.unmount()
  }
  vi.useRealTimers()
  vi.restoreAllMocks()
  if (problems.length) throw new Error(problems.join('\n'))
})
