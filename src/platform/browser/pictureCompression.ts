// What a phone's picker hands over unless the original is asked for: a JPEG whose longest side
// is at most 1280 px, so a 3000×4000 photo of several MB is not uploaded whole.
export const MAX_SIDE = 1280
const QUALITY = 0.8
// a small picture within the size limit is kept as it came
const KEEP_UNDER_BYTES = 300 * 1024
// still pictures only: an animated GIF would lose its frames
const COMPRESSIBLE = /^image\/(jpeg|png|webp|bmp)$/

export async function compressPicture(file: Blob): Promise<Blob> {
  if (!COMPRESSIBLE.test(file.type)) return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height, 1))
  if (scale === 1 && file.size <= KEEP_UNDER_BYTES) {
    bitmap.close()
    return file
  }
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) {
    bitmap.close()
    return file
  }
  // JPEG has no transparency: transparent parts turn white, as on the phone
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
  if (!blob) return file
  return scale < 1 || blob.size < file.size ? blob : file
}
