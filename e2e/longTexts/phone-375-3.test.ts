/*
 * Covers views 2, 5, 8 onward at 375×812; shares count from zero, so 2 is the last.
 */
import { longTextsAt } from '../longTexts'

longTextsAt(undefined, 2, 3)
