// One request at a time for a control: a second tap while the first is under way does nothing.
import { ref } from 'vue'

export interface Busy {
  /** a run is under way (reactive) */
  readonly busy: boolean
  /** Runs the task unless one is under way; undefined when it was refused. */
  run<T>(task: () => Promise<T> | T): Promise<T | undefined>
}

export function useBusy(): Busy {
  const running = ref(false)
  return {
    get busy() {
      return running.value
    },
    async run(task) {
      if (running.value) return undefined
      running.value = true
      try {
        return await task()
      } finally {
        running.value = false
      }
    },
  }
}
