/*
 * Registers the back-control tests for the pages at odd indexes.
 */
import { backButtonsShare } from '../backButtons'

backButtonsShare(1, 2)
