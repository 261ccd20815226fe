// Tab 3 of the labour home, the personal tab: member card, wage figures and shortcut tiles.
// The frame calls it by these names; the tab's content comes later.
import { reactive } from 'vue'

export function usePersonalTab() {
  const state = reactive({
    /** wage figures, "0.00" until loaded */
    salary: { salaryAll: '0.00', salaryWithdrawable: '0.00', salaryWithdrawals: '0.00' },
  })

  /** The wage figures (`salaryQuery`), when the tab opens and at every show of the home. */
  function getSalary() {}

  /** The member card from the stored session, at every show of the home. */
  function buildUser() {}

  return { state, getSalary, buildUser }
}

export type PersonalTab = ReturnType<typeof usePersonalTab>
