// @ts-check
// The map provider's district lists, for builds that ask this server in its place: a small
// table of provinces, their cities and the cities' districts.

/** @type {Record<string, Record<string, string[]>>} */
const TABLE = {
  北京市: { 北京城区: ['东城区', '西城区', '朝阳区', '海淀区'] },
  浙江省: { 杭州市: ['上城区', '拱墅区', '西湖区', '滨江区', '余杭区'], 宁波市: ['海曙区', '江北区', '鄞州区'], 温州市: ['鹿城区', '瓯海区'] },
  广东省: { 广州市: ['越秀区', '天河区', '海珠区'], 深圳市: ['福田区', '南山区', '罗湖区'] },
  上海市: { 上海城区: ['黄浦区', '徐汇区', '浦东新区'] },
  江苏省: { 南京市: ['玄武区', '秦淮区', '鼓楼区'], 苏州市: ['姑苏区', '吴中区'] },
}

const PROVINCE_CODES = { 北京市: '110000', 浙江省: '330000', 广东省: '440000', 上海市: '310000', 江苏省: '320000' }

/** @param {string} name @param {string} adcode @param {string} level @param {object[]} [children] */
const region = (name, adcode, level, children = []) => ({ name, adcode, level, citycode: [], center: '120.155070,30.274084', districts: children })

/** @param {URLSearchParams} query */
export function districtReply(query) {
  const keywords = String(query.get('keywords') ?? '')
  const provinces = Object.keys(TABLE)
  const codeOf = (/** @type {string} */ name, /** @type {number} */ i) =>
    /** @type {Record<string, string>} */ (PROVINCE_CODES)[name] ?? String(100000 + i)
  if (keywords === '100000') {
    const list = provinces.map((name, i) => region(name, codeOf(name, i), 'province'))
    return { status: '1', info: 'OK', infocode: '10000', count: '1', districts: [region('中华人民共和国', '100000', 'country', list)] }
  }
  const province = TABLE[keywords]
  if (province) {
    const base = Number(codeOf(keywords, 0))
    const cities = Object.keys(province).map((name, i) => region(name, String(base + (i + 1) * 100), 'city'))
    return { status: '1', info: 'OK', infocode: '10000', count: '1', districts: [region(keywords, String(base), 'province', cities)] }
  }
  for (const [provinceName, cities] of Object.entries(TABLE)) {
    const names = Object.keys(cities)
    const at = names.indexOf(keywords)
    if (at < 0) continue
    const cityCode = Number(codeOf(provinceName, 0)) + (at + 1) * 100
    const districts = cities[keywords].map((name, i) => region(name, String(cityCode + i + 1), 'district'))
    return { status: '1', info: 'OK', infocode: '10000', count: '1', districts: [region(keywords, String(cityCode), 'city', districts)] }
  }
  return { status: '1', info: 'OK', infocode: '10000', count: '0', districts: [] }
}
