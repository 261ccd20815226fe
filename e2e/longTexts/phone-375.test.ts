/*
 * Covers views 0, 3, 6 onward at 375×812; shares 0 to 2 together visit each view once.
 */
import { longTextsAt } from '../longTexts'

longTextsAt(undefined, 0, 3)
