/*
 * Assembles the browser's implementation of the Platform interface, one member per concern, from
 * the factories in the neighbouring modules. Most members are built at once, while the scanner and
 * the clipboard are imported on first use to keep them out of the initial load. Config supplies
 * the push address, update address and map key.
 */
import { config } from '@/config'
import { createEvents } from '../events'
import type { Platform } from '../types'
import {
  createBrowserAudio,
  createBrowserLocation,
  createBrowserRuntime,
  createBrowserSystem,
  createBrowserUpdate,
  createBrowserWechat,
} from './device'
import { createBrowserCache } from './cache'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserMaps } from './maps'
import { createBrowserMedia } from './media'
import { createBrowserPayment, createBrowserPhone } from './payment'
import { createBrowserPush } from './push'
import { createBrowserSockets } from './sockets'
import { createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { createBrowserGestures } from './gestures'
import { createBrowserScreen } from './screen'
import { createBrowserVideo } from './video'

/**
 * Meant to be called once per page: the gestures factory, for one, adds window listeners that
 * nothing removes, so a second call would register them twice.
 */
export function createBrowserPlatform(): Platform {
  return {
    storage: createBrowserStorage(),
    ui: createBrowserUi(),
    http: createBrowserHttp(),
    files: createBrowserFiles(),
    sockets: createBrowserSockets(),
    push: createBrowserPush(config.pushUrl),
    audio: createBrowserAudio(),
    location: createBrowserLocation(),
    system: createBrowserSystem(),
    runtime: createBrowserRuntime(),
    update: createBrowserUpdate(config.updateUrl),
    events: createEvents(),
    wechat: createBrowserWechat(),
    maps: createBrowserMaps(config.mapKey),
    payment: createBrowserPayment(),
    media: createBrowserMedia(),
    phone: createBrowserPhone(),
    // the scanner and its decoder load when it first opens
    qr: {
      // The second callback of then covers only a failed import, turning it into an ordinary
      // failed outcome; a rejection from scanCode itself would still reach the caller.
      scan: () =>
        import('./qrScan').then(
          (scanner) => scanner.scanCode(),
          () => ({ ok: false, errMsg: 'scanCode:fail the scanner did not load' }),
        ),
    },
    cache: createBrowserCache(),
    // the clipboard loads on the first copy
    clipboard: {
      // Later copies reuse the already loaded module, though each builds a new clipboard object,
      // which holds no state.
      setText: (text) =>
        import('./clipboard').then(
          (clipboard) => clipboard.createBrowserClipboard().setText(text),
          () => ({ ok: false, errMsg: 'setClipboardData:fail the clipboard did not load' }),
        ),
    },
    screen: createBrowserScreen(),
    gestures: createBrowserGestures(),
    video: createBrowserVideo(),
  }
}
