// @ts-check
// Every section of the stand-in; a new section is one import and one entry here.
import * as account from './account.mjs'
import * as home from './home.mjs'
import * as members from './members.mjs'
import * as pictures from './pictures.mjs'
import * as skills from './skills.mjs'

/** @type {import('../index.mjs').Section[]} */
export const sections = [members, account, home, pictures, skills]
