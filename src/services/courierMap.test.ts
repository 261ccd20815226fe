/*
 * Checks the map helpers with literal figures, without drawing a map. The marker tests follow one
 * row through the whole path: it becomes a marker, its icon changes with the zoom, and its id is
 * parsed back into the courier record. The rest covers the zoom steps, the locate control's place
 * and the distance text.
 */
import { describe, expect, it } from 'vitest'
import {
  COURIER_ICONS,
  OWN_ICON,
  courierMarkers,
  courierOfMarker,
  distanceText,
  iconsForZoom,
  locateControl,
  ownMarker,
  scaleForKilometres,
} from './courierMap'

describe('the zoom for the kilometre figure', () => {
  // Each upper bound belongs to its own step: 5 gives 14 while 5.5 gives 12. Code 0 gives 13
  // whatever the distance, and null must not be read as 0 km, which would give 14.
  it.each([
    [1, 5, 14],
    [1, '5', 14],
    [1, 5.5, 12],
    [1, 10, 12],
    [1, 20, 11],
    [1, 20.5, 8],
    ['1', 0, 14],
    [0, 5, 13],
    [1, 'far', 13],
    [1, null, 13],
  ])('code %j with %j km gives %i', (code, km, zoom) => {
    expect(scaleForKilometres(code, km)).toBe(zoom)
  })
})

describe('the locate control', () => {
  it.each([
    // width, height: upx, px, map height → left, top, side
    [375, 667, 315, 499.5, 45],
    [360, 640, 302.4, 0.48 * (510 * (750 / 360) - 150 * 0.48), 43.2],
    [750, 1334, 630, 1334 - 130 - 150, 90],
  ])('on a %i × %i screen sits at left %f, top %f and is %f px square', (width, height, left, top, side) => {
    const upx = width / 750
    const control = locateControl(height - 130, upx, 750 / width)
    expect(control.position.left).toBeCloseTo(left, 6)
    expect(control.position.top).toBeCloseTo(top, 6)
    // toEqual is exact, so binary noise in the products is rounded away first.
    expect([control.position.width, control.position.height].map((n) => Number(n.toFixed(6)))).toEqual([side, side])
    expect(control).toMatchObject({ id: 'dw', iconPath: '/static/ondv_icon/map_dw_icon.png' })
  })
})

describe('the courier markers', () => {
  const row = { supermanId: 3, supermanName: '王', latitude: '30.1', longitude: 120.2, distance: 0.3 }

  it('are the rows with their JSON text as id and the small icon; the id reads back to the row as it came', () => {
    const [marker] = courierMarkers([row])
    expect(marker).toEqual({ ...row, id: JSON.stringify(row), iconPath: COURIER_ICONS.small })
    expect(courierOfMarker(marker.id)).toEqual(row)
  })

  it('leave out rows without a place and a second copy of a row', () => {
    // The repeated row has the same JSON text and so the same id; changing supermanId makes a new
    // one.
    expect(courierMarkers([row, { ...row, latitude: '' }, row, 'x', { ...row, supermanId: 4 }]).map((m) => m.supermanId)).toEqual([3, 4])
  })

  it.each([
    [18, COURIER_ICONS.large],
    [17, COURIER_ICONS.small],
    [12, COURIER_ICONS.small],
  ])('at zoom %i carry %s; the own marker keeps its icon', (zoom, icon) => {
    const markers = [ownMarker(30, 120), ...courierMarkers([row])]
    // Enlarging first makes the rows for 17 and 12 prove the change back to the small icon.
    const large = iconsForZoom(markers, 18)
    expect(iconsForZoom(large, zoom).map((m) => m.iconPath)).toEqual([OWN_ICON, icon])
    // The input markers must stay untouched, as iconsForZoom returns copies.
    expect(markers[1].iconPath).toBe(COURIER_ICONS.small)
  })

  // Each id fails at a different point: the own marker's id, a parse error, JSON that is no
  // record, and a value that is not text.
  it.each(['mine', 'not json', '[1]', 7])('give no courier for the id %j', (id) => {
    expect(courierOfMarker(id)).toBeUndefined()
  })
})

describe('the distance text', () => {
  // A distance of 0 still gives a text; only a value that is no number leaves it empty.
  it.each([
    [0.35, '350米以内'],
    [1.2, '1200米以内'],
    [0.57, '570米以内'],
    ['2', '2000米以内'],
    [0, '0米以内'],
    ['', ''],
    [null, ''],
  ])('%j km reads %j', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })
})
