// @ts-check
// Every section of the stand-in; a new section is one import and one entry here.
import * as members from './members.mjs'
import * as pictures from './pictures.mjs'

/** @type {import('../index.mjs').Section[]} */
export const sections = [members, pictures]
