/*
 * Sweeps the written pages at positions 0, 4, 8 and so on.
 */
import { sweepShare } from '../sweepPages'

sweepShare(0, 4)
