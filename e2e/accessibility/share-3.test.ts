/*
 * Runs the written pages at positions 2, 5, 8 and so on.
 */
import { accessibilityShare } from '../accessibility'

accessibilityShare(2, 3)
