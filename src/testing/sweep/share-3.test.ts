/*
 * Sweeps the written pages at positions 2, 6, 10 and so on.
 */
import { sweepShare } from '../sweepPages'

sweepShare(2, 4)
