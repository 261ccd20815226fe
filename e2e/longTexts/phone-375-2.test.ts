/*
 * Runs the long-text checks at the default 375×812 on views whose index modulo 3 is 1.
 */
import { longTextsAt } from '../longTexts'

longTextsAt(undefined, 1, 3)
