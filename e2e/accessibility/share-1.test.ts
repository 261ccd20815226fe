/*
 * Runs the written pages at positions 0, 3, 6 and so on.
 */
import { accessibilityShare } from '../accessibility'

accessibilityShare(0, 3)
