/*
 * Runs the phone-width checks on pages 0, 3, 6 and so on.
 */
import { phoneWidthShare } from '../phoneWidth'

phoneWidthShare(0, 3)
