/*
 * Measures long member texts at 360×640 on views 1, 4, 7 onward, counting from zero.
 */
import { longTextsAt } from '../longTexts'

longTextsAt({ width: 360, height: 640 }, 1, 3)
