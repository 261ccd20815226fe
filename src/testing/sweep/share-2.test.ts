/*
 * Sweeps the written pages at positions 1, 5, 9 and so on.
 */
import { sweepShare } from '../sweepPages'

sweepShare(1, 4)
