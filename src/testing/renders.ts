// Counts the renders of a compiled component, for the tests that a list leaves the rows it shows
// alone when a page of rows comes. Wrap before the component mounts; restore after the test.
import type { Component } from 'vue'

type Compiled = { render?: (...args: unknown[]) => unknown }

export function countRenders(component: Component) {
  const compiled = component as Compiled
  const render = compiled.render
  if (!render) throw new Error('the component has no compiled render function to count')
  const counter = {
    count: 0,
    restore: () => void (compiled.render = render),
  }
  compiled.render = function (this: unknown, ...args: unknown[]) {
    counter.count++
    return render.apply(this, args)
  }
  return counter
}
