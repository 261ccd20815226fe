/*
 * Runs the phone-width checks on pages 1, 4, 7 and so on.
 */
import { phoneWidthShare } from '../phoneWidth'

phoneWidthShare(1, 3)
