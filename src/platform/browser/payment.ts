import type { Payment, Phone } from '../types'

// In-app payment needs the phone's payment apps; the browser answers as a failed payment.
export function createBrowserPayment(): Payment {
  return {
    async wechatPay() {
      return { ok: false, errMsg: 'requestPayment:fail WeChat Pay is not available in the browser' }
    },
    async alipay() {
      return { ok: false, errMsg: 'requestPayment:fail Alipay is not available in the browser' }
    },
  }
}

export function createBrowserPhone(): Phone {
  return {
    call(number) {
      const digits = String(number).replace(/[^\d+#*]/g, '')
      if (!digits) return
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.click()
    },
  }
}
