/*
 * Runs the phone-width checks on pages 2, 5, 8 and so on.
 */
import { phoneWidthShare } from '../phoneWidth'

phoneWidthShare(2, 3)
