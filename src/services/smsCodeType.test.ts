/*
 * Checks the request form built for four of the code uses, including the one that sends no type.
 */
import { expect, it } from 'vitest'
import { SmsCodeType, smsCodeForm } from './smsCodeType'

it.each([
  ['registration', SmsCodeType.register, { limitSecond: 60, phone: '13800000001', type: 0 }],
  ['recovery', SmsCodeType.recover, { limitSecond: 60, phone: '13800000001', type: 2 }],
  ['giving coins, with the limit as text', SmsCodeType.giveCoins, { limitSecond: '120', phone: '13800000001', type: 1 }],
  ['a bank card, with no type field at all', SmsCodeType.bankCard, { limitSecond: 60, phone: '13800000001' }],
])('the code request for %s', (_, use, form) => {
  // The strict comparison matters for the bank card: toEqual would also accept a type key holding
  // undefined.
  expect(smsCodeForm(use, '13800000001')).toStrictEqual(form)
})
