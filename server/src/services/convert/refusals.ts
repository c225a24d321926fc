import { JobRefusal } from '../../jobs'

/** A conversion that cannot give a result, for a reason the user reads as it is. */
export class ConversionRefusal extends JobRefusal {
  override name = 'ConversionRefusal'
}

export const REFUSALS = {
  encrypted: '文档已加密，无法转换',
  unreadable: '文档已损坏或格式有误，无法转换',
  empty: '文档中没有可转换的内容',
  noText: '文档中没有可提取的文字',
  timedOut: '转换超时，请稍后再试',
  notPdf: '请选择PDF文档',
  notOffice: '请选择Word或Excel文档',
  notPicture: '请选择图片',
  tooManyPictures: (max: number) => `一次最多转换${max}张图片`,
  tooManyPages: (max: number) => `文档超过${max}页，无法转换`,
  pictureTooLarge: '图片过大，无法转换',
  toolMissing: (feature: string) => `服务器暂未安装${feature}所需的程序，请稍后再试`,
} as const
