/** A "boolean or text" property: true, or any non-empty text (pages pass "ture" too). */
export function isOn(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '')
}
