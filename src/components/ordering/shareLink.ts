// The WeChat card of a post (`ShareLink`): a web-page card whose link leads back into the app by
// the download page's deep link, and the share sheet that offers a chat or the timeline.
import { ref } from 'vue'
import { config } from '@/config'
import { platform, type ShareCard, type ShareScene } from '@/platform'
import { usePageEntry } from '@/platform/navigation'
import { hideSubWindow, showSubWindow } from '@/platform/subWindows'
import { usePageTimers } from '@/composables/timers'
import { toast } from '@/composables/toast'
import { asText } from '@/services/read'

/** The app's web host, which serves the download page (a build setting). */
export const WEB_HOST: string = config.webHost
const LANDING = '/static/app/ondv_download/index.html?path=/pages/qulo/msg/msg_details&id='
/** The packaged app icon, the picture of a card whose post has none. */
export const SHARE_ICON = '/pages/../static/icons/80x80.png'
export const SHARE_FAILED = '分享失败，请重试'

export const CHAT: ShareScene = 'WXSceneSession'
export const TIMELINE: ShareScene = 'WXSenceTimeline'

export interface ShareLinkPost {
  id: unknown
  /** the post's text */
  summary: unknown
  /** the address of the post's first picture, if it has one */
  picture?: unknown
}

/** The card of a post shared by the member named `nickname`. */
export function shareLinkCard(post: ShareLinkPost, nickname: string, scene: ShareScene): ShareCard {
  return {
    provider: 'weixin',
    type: 0,
    scene,
    href: `${WEB_HOST}${LANDING}${encodeURIComponent(asText(post.id))}`,
    title: `【图文】来自Ondaviapp ${nickname} 的分享`,
    summary: asText(post.summary),
    imageUrl: asText(post.picture) || SHARE_ICON,
  }
}

/** Hands the card to WeChat; a success shows nothing, a failure "分享失败，请重试". */
export async function sendShareLink(card: ShareCard): Promise<void> {
  let shared: boolean
  try {
    shared = (await platform.wechat.share(card)).ok
  } catch {
    shared = false
  }
  if (!shared) toast(SHARE_FAILED)
}

const HIDE_TAB_MS = 200
const SHOW_TAB_MS = 400

/**
 * The share sheet of a page under the section home's centre button: the native button would
 * cover the sheet, so it hides 200 ms after the sheet opens and shows 400 ms after it closes.
 */
export function useShareSheet() {
  const timers = usePageTimers()
  const entry = usePageEntry()
  const open = ref(false)
  let hiding: ReturnType<typeof setTimeout> | undefined
  let showing: ReturnType<typeof setTimeout> | undefined

  function openSheet() {
    open.value = true
    timers.clear(showing)
    hiding = timers.later(HIDE_TAB_MS, () => hideSubWindow('tab', entry))
  }

  function closeSheet() {
    if (!open.value) return
    open.value = false
    timers.clear(hiding)
    showing = timers.later(SHOW_TAB_MS, () => showSubWindow('tab', entry))
  }

  return { open, openSheet, closeSheet }
}
