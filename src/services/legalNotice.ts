import { config } from '@/config'

/** The operator's two lines at the foot of the about page. */
export const legalNotice: readonly [string, string] = config.legalLines
