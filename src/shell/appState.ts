import { reactive } from 'vue'

/** Values the whole run shares ($is_new, $url, $cid, $Socket): set at launch and by the update check. */
export const appState = reactive({ is_new: 1 as number | string, url: '', cid: '', Socket: undefined as unknown })
