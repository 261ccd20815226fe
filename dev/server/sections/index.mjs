// @ts-check
// Every section of the stand-in; a new section is one import and one entry here.
import * as account from './account.mjs'
import * as addresses from './addresses.mjs'
import * as applications from './applications.mjs'
import * as bank from './bank.mjs'
import * as cashOut from './cashOut.mjs'
import * as coins from './coins.mjs'
import * as consumeCoupons from './consumeCoupons.mjs'
import * as couriers from './couriers.mjs'
import * as earnings from './earnings.mjs'
import * as earningsAdvertising from './earningsAdvertising.mjs'
import * as earningsCourier from './earningsCourier.mjs'
import * as home from './home.mjs'
import * as labour from './labour.mjs'
import * as labourOrders from './labourOrders.mjs'
import * as labourSocial from './labourSocial.mjs'
import * as members from './members.mjs'
import * as ordering from './ordering.mjs'
import * as orderingComments from './orderingComments.mjs'
import * as orderingMembers from './orderingMembers.mjs'
import * as orderingPublish from './orderingPublish.mjs'
import * as orders from './orders.mjs'
import * as pay from './pay.mjs'
import * as payRecords from './payRecords.mjs'
import * as pictures from './pictures.mjs'
import * as profile from './profile.mjs'
import * as shops from './shops.mjs'
import * as skills from './skills.mjs'
import * as videos from './videos.mjs'
import * as vouchers from './vouchers.mjs'
import * as wages from './wages.mjs'
import * as walletHome from './walletHome.mjs'
import * as walletTransfer from './walletTransfer.mjs'

/** @type {import('../index.mjs').Section[]} */
export const sections = [
  members,
  account,
  home,
  pictures,
  skills,
  pay,
  payRecords,
  profile,
  labour,
  labourOrders,
  labourSocial,
  walletHome,
  consumeCoupons,
  cashOut,
  wages,
  vouchers,
  bank,
  walletTransfer,
  coins,
  earnings,
  videos,
  applications,
  shops,
  ordering,
  orderingPublish,
  couriers,
  addresses,
  orderingMembers,
  orderingComments,
  orders,
  earningsCourier,
  earningsAdvertising,
]
