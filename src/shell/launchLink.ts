// Launch links: "abcd://path=/pages/x&id=7" opens /pages/x?id=7 with plain options.
import { navigateTo } from '@/platform/navigation'
import { registeredPages } from './pages'

/** The address a launch link asks for: its path pair gives the page, the other pairs the options. */
export function launchAddress(args: string): { path: string; address: string } | undefined {
  const pairs = args.slice(7).split('&')
  let index = -1
  for (let i = 0; i < pairs.length; i++) if (pairs[i].toLowerCase().startsWith('path')) index = i
  if (index < 0) return undefined
  const [, path = ''] = pairs[index].split('=')
  pairs.splice(index, 1)
  return { path, address: `${path}?${pairs.join('&')}` }
}

export function followLaunchLink(args: string) {
  const link = launchAddress(args)
  // the link comes from outside the app: only a registered page may open, by its full path
  if (link && link.path.startsWith('/') && registeredPages.includes(link.path.slice(1))) void navigateTo(link.address)
}
