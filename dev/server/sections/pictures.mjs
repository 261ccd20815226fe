// @ts-check
// Picture uploads: the app posts one file at a time in the multipart field `file`.
import { ok, refused } from '../envelope.mjs'
import { storeFile } from '../files.mjs'

/** @type {import('../index.mjs').Handler} */
function upload(ctx) {
  const file = ctx.files.file
  if (!file) return refused('请选择文件')
  const stored = storeFile(ctx.db, file)
  return ok({ id: stored.id, imgUrl: ctx.url(`files/${stored.name}`) })
}

/** @type {import('../index.mjs').Section['endpoints']} */
export const endpoints = {
  orderPictureUpLoad: upload,
  shareStorePictureUpLoad: upload,
}
