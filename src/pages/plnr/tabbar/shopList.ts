// The shop list of the section home: the category tabs, the name and region filter, and the
// pages of shops by a counter that stops at the page count of `count`.
import { computed, reactive } from 'vue'
import { createPager, pagedList } from '@/composables/paging'
import { useDistrictLevel } from '@/composables/districtLevel'
import { toast } from '@/composables/toast'
import { COUNTRY } from '@/services/districts'
import { storedPosition } from '@/services/position'
import { isOne, msgOf } from '@/services/read'
import { ALL_CATEGORIES, CATEGORY_TAB_UNITS, readCategories, readShops, type ShopCategory, type ShopRecord } from '@/services/shop'
import { post } from '@/shell/send'

export const SHOP_PAGE_SIZE = 10

export function useShopList(options: { landed: () => void }) {
  const state = reactive({
    tabs: [ALL_CATEGORIES] as ShopCategory[],
    chosenTab: 0,
    /** design units; the strip is drawn only above 0 */
    stripWidth: 0,
    searchText: '',
    chosenProvince: undefined as number | undefined,
    chosenCity: undefined as number | undefined,
    /** what the list requests send; '' means any */
    sentProvince: '',
    sentCity: '',
    /** the last successful reply left no rows */
    empty: false,
    /** no page has landed yet: the footer keeps loading until one does */
    waitingFirst: true,
  })
  const list = reactive(pagedList<ShopRecord>())
  const provinces = useDistrictLevel()
  const cities = useDistrictLevel()
  // the newest categories request: an older reply would bring back tabs of an earlier show
  let categoriesAsked = 0

  const loading = computed(() => list.loading || state.waitingFirst)
  const provinceName = computed(() => (state.chosenProvince === undefined ? '' : (provinces.list.value[state.chosenProvince]?.name ?? '')))
  const cityName = computed(() => (state.chosenCity === undefined ? '' : (cities.list.value[state.chosenCity]?.name ?? '')))

  function storeType() {
    // the categories may have failed or come back fewer since the tab was chosen
    if (!state.tabs[state.chosenTab]) state.chosenTab = 0
    return state.tabs[state.chosenTab].code
  }

  const pager = createPager(list, {
    policy: { kind: 'counterWithEnd', pageSize: SHOP_PAGE_SIZE },
    clearOnReload: true,
    fetch: (page) => {
      const { latitude, longitude } = storedPosition()
      return post('newShareStoreList', {
        storeName: state.searchText,
        province: state.sentProvince,
        city: state.sentCity,
        latitude: latitude ?? '',
        longitude: longitude ?? '',
        page,
        storeType: storeType(),
      })
    },
    read: (data) => readShops(data),
    refused: (body) => toast(msgOf(body, '获取列表失败,请稍后重试')),
  })

  /** Page 1 with a reset, or the next page. */
  async function getShopList(reset: boolean) {
    if (reset) state.empty = false
    const outcome = reset ? await pager.reload() : await pager.more()
    // a reply to a request made before a reset never lands; nothing went for busy or end
    if (outcome === 'dropped' || outcome === 'busy' || outcome === 'end') return
    state.waitingFirst = false
    if (outcome === 'loaded') state.empty = list.rows.length === 0
    options.landed()
  }

  function loadMore() {
    if (pager.nextPage() !== undefined) void getShopList(false)
  }

  async function loadCategories() {
    const asked = ++categoriesAsked
    const reply = await post('shareStoreSort', {})
    if (asked !== categoriesAsked || !reply.ok || !isOne(reply.body.code)) return
    const categories = readCategories(reply.body.data)
    state.tabs = [ALL_CATEGORIES, ...categories]
    state.stripWidth = CATEGORY_TAB_UNITS * (categories.length + 1)
    void getShopList(true)
  }

  function clearRegion() {
    state.chosenProvince = undefined
    state.chosenCity = undefined
    state.sentProvince = ''
    state.sentCity = ''
    cities.clear()
  }

  /** Every show: the provinces, the tabs from "全部" again with the categories and page 1. */
  function refreshOnShow() {
    void provinces.load(COUNTRY)
    state.tabs = [ALL_CATEGORIES]
    // the pickers empty with the filter they stood for, so what shows is what the list asks
    clearRegion()
    void loadCategories()
  }

  function chooseTab(index: number) {
    state.chosenTab = index
    void getShopList(true)
  }

  function chooseProvince(index: number) {
    const province = provinces.list.value[index]
    if (!province) return
    state.chosenProvince = index
    state.chosenCity = undefined
    cities.clear()
    void cities.load(province.name)
  }

  function chooseCity(index: number) {
    if (cities.list.value[index]) state.chosenCity = index
  }

  function search() {
    state.sentProvince = provinceName.value
    state.sentCity = cityName.value
    void getShopList(true)
  }

  function reset() {
    state.searchText = ''
    clearRegion()
    void getShopList(true)
  }

  return reactive({
    state,
    list,
    provinces: provinces.list,
    cities: cities.list,
    loading,
    provinceName,
    cityName,
    getShopList,
    loadMore,
    refreshOnShow,
    chooseTab,
    chooseProvince,
    chooseCity,
    search,
    reset,
  })
}

export type ShopList = ReturnType<typeof useShopList>

/** The strip's scroll offset for a chosen tab, in design units: the tab before it at the left edge. */
export const stripOffset = (chosen: number): number => Math.max(0, CATEGORY_TAB_UNITS * (chosen - 1))
