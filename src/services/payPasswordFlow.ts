// What the pay-password flow hands from step to step: the typed name, ID number and new pay
// password. It lives in memory only, never in page parameters or the store, and empties when
// the flow ends or is left.

interface FlowRecord {
  /** the identity step opened the flow: the way back is one page longer */
  began: 'identity' | 'password'
  name: string
  idNumber: string
  password: string
}

let record: FlowRecord | undefined

export const payPasswordFlow = {
  /** The identity step has confirmed the identity. */
  identityConfirmed(name: string, idNumber: string): void {
    record = { began: 'identity', name, idNumber, password: '' }
  },
  /** The password step has the new password; a flow begun here has no name or ID number. */
  passwordChosen(password: string): void {
    if (record) record.password = password
    else record = { began: 'password', name: '', idNumber: '', password }
  },
  /** The password step is left backwards: its password goes, and the flow with it when it began there. */
  passwordStepLeft(): void {
    if (record?.began === 'password') record = undefined
    else if (record) record.password = ''
  },
  /** The SMS step is left backwards: the password step still holds its entries and hands them on again. */
  smsStepLeft(): void {
    if (record) record.password = ''
  },
  /** The form of setBalancePwd with the SMS code; the fields the server knows go empty where the flow has nothing. */
  setPasswordForm(code: string): Record<string, string> {
    return { balancePwd: record?.password ?? '', cmemberIdcard: record?.idNumber ?? '', cmemberName: record?.name ?? '', code }
  },
  /** Pages back from the SMS step to the page that opened the flow. */
  pagesBack(): 2 | 3 {
    return record?.began === 'identity' ? 3 : 2
  },
  /** The flow has ended or is left at its first page. */
  end(): void {
    record = undefined
  },
  /** whether the flow holds anything, for tests */
  isEmpty(): boolean {
    return record === undefined
  },
}
