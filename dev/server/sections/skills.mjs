// @ts-check
// Worker skills: the catalogue and what each member has.
import { ok } from '../envelope.mjs'
import { memberById } from '../db.mjs'

/** @typedef {{ id: number, skillName: string }} Skill */

/** @type {Skill[]} */
const CATALOGUE = [
  { id: 1, skillName: '家政保洁' },
  { id: 2, skillName: '搬家搬运' },
  { id: 3, skillName: '家电维修' },
  { id: 4, skillName: '跑腿代办' },
  { id: 5, skillName: '水电安装' },
]

// member 2 has none, so the "no skills" road of the home selector can be walked
const MEMBER_SKILLS = { 1: [1, 3] }

/** @param {import('../db.mjs').Db} db */
export function seed(db) {
  db.skills = CATALOGUE.map((s) => ({ ...s }))
  /** @type {Map<number, number[]>} skill ids by member id */
  db.memberSkills = new Map(Object.entries(MEMBER_SKILLS).map(([id, skills]) => [Number(id), [...skills]]))
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  // own skills, or another member's with memberId
  memberSkills(ctx) {
    const member = ctx.form.memberId ? memberById(ctx.db, ctx.form.memberId) : ctx.member
    /** @type {number[]} */
    const ids = (member && ctx.db.memberSkills.get(member.id)) ?? []
    /** @type {Skill[]} */
    const catalogue = ctx.db.skills
    return ok(catalogue.filter((s) => ids.includes(s.id)).map((s) => ({ skillId: s.id, skillName: s.skillName })))
  },
}
