// The shared functions every page may call as its own ($post, $jump, …).
import type { App } from 'vue'
import { cache_img } from './cacheImage'
import { date } from './dateFormat'
import { getOptions, jump } from './jump'
import { get, get_f, post, post_f, post_no, throttle, upLoadImg, uploadaImageShop, webSkHttp } from './send'
import { newSocket } from './socket'
import { APPUpdate } from './startup'

/**
 * The keys are the names pages call, so renaming one breaks its callers even when the function
 * behind it stays the same.
 */
export const pageFunctions = {
  $get: get,
  $get_f: get_f,
  $post: post,
  $post_f: post_f,
  $post_no: post_no,
  $upLoadImg: upLoadImg,
  $uploadaImageShop: uploadaImageShop,
  $webSkHttp: webSkHttp,
  $throttle: throttle,
  $jump: jump,
  $getOptions: getOptions,
  $newSocket: newSocket,
  $cache_img: cache_img,
  $APPUpdate: APPUpdate,
  $date: date,
}

export function registerPageFunctions(app: App) {
  // Vue looks up global properties on component instances, in templates too; a component's own
  // member of the same name takes precedence.
  Object.assign(app.config.globalProperties, pageFunctions)
}
