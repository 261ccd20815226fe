// One level of a cascading region picker: its list of districts, replaced by each reply that
// belongs to the latest request of the level, so a slow answer for an earlier choice never
// overwrites the list of the choice shown above it.
import { ref } from 'vue'
import { loadDistricts, type District } from '@/services/districts'
import { toast } from './toast'

export function useDistrictLevel() {
  const list = ref<District[]>([])
  let latest = 0

  async function load(keywords: string | number): Promise<void> {
    const asked = ++latest
    const outcome = await loadDistricts(keywords)
    if (asked !== latest) return
    if (outcome.ok) list.value = outcome.list
    else if (outcome.reason === 'refused') toast(outcome.info)
  }

  /** Empties the level (its choice above was undone); a reply still on its way is dropped. */
  function clear() {
    latest++
    list.value = []
  }

  return { list, load, clear }
}
