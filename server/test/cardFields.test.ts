/*
 * Feeds recognised lines of text to parseCard and compares the fields it sorts them into.
 * toMatchObject leaves fields that a case does not name unchecked, but a named list must match
 * entry for entry.
 */
import { describe, expect, it } from 'vitest'
import { parseCard, type CardFields } from '../src/services/recognition/cardFields'

/**
 * Makes the first line twice as high as the rest, as a name printed large would be: lines('张伟',
 * '总经理') gives heights 40 and 20.
 */
const lines = (...texts: string[]) => texts.map((text, index) => ({ text, height: index ? 20 : 40 }))

describe('business card fields from recognised lines', () => {
  it.each<[string, string[], Partial<CardFields>]>([
    ['a name and title read as one run', ['李勇市场总监'], { name: ['李勇'], title: ['市场总监'] }],
    [
      'a three-character name before a prefixed title',
      ['周芳艳高级工程师'],
      { name: ['周芳艳'], title: ['高级工程师'] },
    ],
    ['a name and title with a blank', ['张伟 销售经理'], { name: ['张伟'], title: ['销售经理'] }],
    ['a title alone', ['张伟', '总经理'], { name: ['张伟'], title: ['总经理'] }],
    ['a company by its suffix', ['张伟', '广州明月文化传媒集团'], { company: ['广州明月文化传媒集团'] }],
    [
      'labelled numbers and an address',
      [
        '张伟',
        '手机：138 0013 8000',
        '电话：010-62345678',
        '传真：010-62345679',
        '地址：北京市海淀区中关村大街1号',
      ],
      {
        mobile: ['138 0013 8000'],
        tel: ['010-62345678'],
        fax: ['010-62345679'],
        addr: ['北京市海淀区中关村大街1号'],
      },
    ],
    [
      'unlabelled e-mail and web address',
      ['张伟', 'zhang@example.com www.example.com'],
      { email: ['zhang@example.com'], url: ['www.example.com'] },
    ],
  ])('%s', (_case, texts, expected) => {
    expect(parseCard(lines(...texts))).toMatchObject(expected)
  })

  it('keeps a run that only looks like a name and a title together when the start is no name', () => {
    // The second line ends in a title, but its start is no name, so the whole run stays one title
    // and the name comes from the first line.
    expect(parseCard(lines('张伟', '销售部门经理助理'))).toMatchObject({
      name: ['张伟'],
      title: ['销售部门经理助理'],
    })
  })
})
