/*
 * Sweeps positions 3, 7, 11 and so on, completing remainders 0 to 3.
 */
import { sweepShare } from '../sweepPages'

sweepShare(3, 4)
