import sharp from 'sharp'
import { JobRefusal } from '../../jobs'

export const RECOGNITION_REFUSALS = {
  unreadable: '图片已损坏或格式有误，无法识别',
  tooLarge: '图片过大，无法识别',
  noText: '未识别到文字',
  noTable: '未识别到表格',
  notPicture: '请选择图片',
  timedOut: '识别超时，请稍后再试',
  failed: '识别失败，请稍后再试',
  toolMissing: '服务器暂未安装文字识别所需的数据，请稍后再试',
} as const

/** A picture made ready for recognition: upright, grey, of a size text reads well at. */
export interface PreparedPicture {
  png: Buffer
  width: number
  height: number
}

// Text of a phone photo is read well at these sizes; bigger only costs time, smaller loses strokes.
const LONGEST_SIDE = 3000
const SMALL_SIDE = 1000

/**
 * Turns the picture as the camera held it (its EXIF orientation), makes it grey, shrinks a big
 * one and enlarges a small one. A picture of more than `maxPixels` is refused before it is decoded.
 */
export async function preparePicture(input: Buffer, limits: { maxPixels: number }): Promise<PreparedPicture> {
  const options = { limitInputPixels: limits.maxPixels, failOn: 'error' as const }
  try {
    const { width = 0, height = 0, orientation } = await sharp(input, options).metadata()
    if (width * height > limits.maxPixels) throw new JobRefusal(RECOGNITION_REFUSALS.tooLarge)
    const turned = orientation !== undefined && orientation >= 5
    const [w, h] = turned ? [height, width] : [width, height]
    const longest = Math.max(w, h)
    const scale = longest > LONGEST_SIDE ? LONGEST_SIDE / longest : longest < SMALL_SIDE ? 2 : 1
    // A transparent picture is read on white, as it shows.
    let picture = sharp(input, options).rotate().flatten({ background: '#ffffff' }).greyscale()
    if (scale !== 1)
      picture = picture.resize(Math.round(w * scale), Math.round(h * scale), { kernel: 'lanczos3' })
    const { data, info } = await picture.png({ compressionLevel: 1 }).toBuffer({ resolveWithObject: true })
    return { png: data, width: info.width, height: info.height }
  } catch (error) {
    if (error instanceof JobRefusal) throw error
    if (/pixel limit/i.test(String((error as Error).message)))
      throw new JobRefusal(RECOGNITION_REFUSALS.tooLarge)
    throw new JobRefusal(RECOGNITION_REFUSALS.unreadable)
  }
}
