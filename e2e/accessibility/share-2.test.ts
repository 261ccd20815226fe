/*
 * Runs the written pages at positions 1, 4, 7 and so on.
 */
import { accessibilityShare } from '../accessibility'

accessibilityShare(1, 3)
