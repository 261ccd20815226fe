import { reactive } from 'vue'
import type { SystemInfo } from '@/platform'

/** Screen metrics set once at launch; pages lay out by them. */
export const metrics = reactive({ upx: 375 / 750, px: 750 / 375, height: 812, StatusBar: 0, CustomBar: 45 })

export function setMetrics(info: SystemInfo) {
  metrics.upx = info.windowWidth / 750
  metrics.px = 750 / info.windowWidth
  metrics.height = info.windowHeight
  metrics.StatusBar = info.statusBarHeight
  metrics.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}
