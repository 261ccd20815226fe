/*
 * Runs the labour payment, the maps, the video upload and the position poll on one page while the
 * sweep varies the server's replies. Loading the page walks through the payment twice and then
 * looks up an address; mounting it starts the map and video calls alongside. The sweep gathers the
 * failures, and the test passes only when there are none.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/navigation'
import { sweepPage, SECRETS } from '@/testing/sweep'
import { goodReplies } from '@/testing/goodReplies'
import { reverseGeocode } from '@/services/geocoder'
import { reportPosition } from '@/services/position'
import { usePositionPoll } from '@/composables/positionPoll'
import PaySheet from './PaySheet.vue'
import RouteTrackingMap from './RouteTrackingMap.vue'
import VideoUpload from './VideoUpload.vue'
import { useLabourPayment } from '@/composables/payment'

// A page that runs every piece at once, so each meets the hostile replies inside a page.
const Pieces = defineComponent({
  setup() {
    const pay = useLabourPayment('records', { onPaid: () => undefined })
    const publisher = ref<InstanceType<typeof RouteTrackingMap>>()
    const video = ref<InstanceType<typeof VideoUpload>>()
    const address = ref('')
    usePositionPoll({ onMove: (fix) => void reportPosition(fix), isMapShown: () => true }).start()
    onLoad(async () => {
      platform.storage.set('isSetBalancePwd', 1)
      // Each step waits for the one before, so the password is sent only after the method is
      // confirmed. A rejection here would end the walk and skip the lookup below.
      pay.openSheet('OD1')
      await pay.confirmMethod()
      await pay.payWithPassword(SECRETS.payPassword)
      pay.choose(5)
      pay.openSheet('OD1')
      await pay.confirmMethod()
      const place = await reverseGeocode(120.1, 30.2)
      // A failed lookup leaves the paragraph empty.
      if (place.ok) address.value = place.address.formatted_address
    })
    onMounted(() => {
      // The component refs are filled by mounting, so these calls cannot be made in setup itself.
      void publisher.value?.draw()
      void video.value?.upVideo()
    })
    return () =>
      h('div', [
        h('p', address.value),
        h(PaySheet, { payment: pay }),
        h(RouteTrackingMap, { variant: 'worker', orderCode: 'OD1' }),
        h(RouteTrackingMap, { ref: publisher, variant: 'publisher', orderCode: 'OD1' }),
        h(VideoUpload, { ref: video, path: 'blob:clip', ring: true }),
      ])
  },
})

describe('the labour pieces inside a page', () => {
  it('hold up under every hostile reply', async () => {
    const result = await sweepPage('p/pieces', { good: goodReplies, pages: { 'p/pieces': Pieces } })
    // Comparing with an empty list, not a length, prints the failures themselves when the test
    // breaks.
    expect(result.failures).toEqual([])
  }, 60_000)
})
