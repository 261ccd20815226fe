/*
 * Checks the map provider's district lookup over real HTTP: one server on a free port answers, and
 * a helper returns the names one level below a keyword, so the test can walk from country to
 * province to city.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './index.mjs'

let server: StandIn
beforeAll(async () => {
  server = await startStandIn({ port: 0, log: false })
})
afterAll(() => server.close())

const names = async (keywords: string) => {
  const body = await (await fetch(`${server.url}/v3/config/district?parameters&key=k&keywords=${encodeURIComponent(keywords)}`)).json()
  expect(body.status).toBe('1')
  // An unknown name still answers status 1 but with an empty list, hence the fallback to [].
  return (body.districts[0]?.districts ?? []).map((d: { name: string }) => d.name)
}

it('lists the provinces, a province’s cities and a city’s districts, and nothing for an unknown name', async () => {
  expect(await names('100000')).toContain('浙江省')
  expect(await names('浙江省')).toContain('杭州市')
  expect(await names('杭州市')).toContain('西湖区')
  expect(await names('火星')).toEqual([])
})
