// Outline icons of the bottom bars, drawn in the item's colour (24 × 24 view box).
export const BAR_ICONS = {
  discover: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm3.5 5.5-2 5-5 2 2-5 5-2Z',
  message: 'M4 5h16v11H9l-5 4V5Z',
  mine: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.5 3-6 7-6s7 2.5 7 6',
  people: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6 9c0-3 2.7-5.5 6-5.5s6 2.5 6 5.5m1-9a3 3 0 1 0 0-6m2 15c0-2.5-1-4.5-3-5.3',
  orders: 'M6 3h12v18H6V3Zm3 5h6m-6 4h6m-6 4h4',
} as const
