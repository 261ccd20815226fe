/*
 * Holds the build's route list to the loaders table, because resolvePage trusts the list before it
 * looks up a loader.
 */
import { describe, expect, it } from 'vitest'
import { pageFiles } from './pageFiles'
import { pageFileOf, writtenPages } from './pages'

describe('the build-time list of written pages', () => {
  it('names the files of the loaders table, in its order, and no component folder', () => {
    expect(writtenPages().map(pageFileOf)).toEqual(Object.keys(pageFiles))
    expect(writtenPages().some((route) => route.includes('/components/'))).toBe(false)
  })
})
