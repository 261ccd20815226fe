const pad = (n: number) => String(n).padStart(2, '0')

/** Formats a date by a pattern of Y m d H i s ("Y-m-d H:i:s"); the current time by default. */
export function date(pattern = 'Y-m-d H:i:s', at: Date | number = new Date()): string {
  const d = typeof at === 'number' ? new Date(at) : at
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  return pattern.replace(/[YmdHis]/g, (token) => parts[token])
}
