// The rating form's rules: five thumbs, a comment of at most 150 characters, both required.

export const SCORES = [1, 2, 3, 4, 5] as const
export const COMMENT_MAX = 150

/** What stops the rating from being sent, or '' when it may go. */
export function appraiseProblem(score: number, comment: string): string {
  if (!SCORES.includes(score as (typeof SCORES)[number])) return '请先选择评分'
  // a comment of blanks says nothing
  if (comment.trim() === '') return '请先输入评价'
  return ''
}
