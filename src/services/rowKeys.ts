// Keys for the rows of a list, so that a row keeps its key, and so its elements, when rows are
// appended or taken out: its id, or, for an id met earlier in the list (or none), the id and
// how many times it came before. A key holding the row's place would move every later row.

export function rowKeys<Row>(rows: readonly Row[], idOf: (row: Row) => string): string[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const id = idOf(row)
    const before = seen.get(id) ?? 0
    seen.set(id, before + 1)
    return before === 0 && id !== '' ? id : `${id}#${before}`
  })
}
