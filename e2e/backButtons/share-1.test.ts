/*
 * Registers the back-control tests for the pages at even indexes.
 */
import { backButtonsShare } from '../backButtons'

backButtonsShare(0, 2)
