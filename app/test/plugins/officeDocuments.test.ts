/*
 * Builds real workbooks in memory with ExcelJS, serialises them and reads them back through
 * readSheets, so the tests cover the actual file format and not a mocked structure. Expected rows
 * hold display texts, with spans only on merged cells. Date formatting is also tested directly.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { formatCellDate, readSheets } from '@/platform/plugins/officeDocuments'

async function workbookBytes(build: (workbook: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook()
  build(workbook)
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

describe('spreadsheets', () => {
  it('reads every sheet in order, as the texts shown, with merged ranges as spans', async () => {
    const bytes = await workbookBytes((workbook) => {
      const costs = workbook.addWorksheet('费用')
      costs.addRow(['季度汇总', null, null])
      // The merged range comes back as one cell with colSpan 3, and the two cells it covers are
      // left out of the row.
      costs.mergeCells('A1:C1')
      costs.addRow(['日期', '金额', '合计'])
      // The date is built in UTC so that the local zone cannot shift the day. The formula shows
      // its stored result, 241, as ExcelJS does not calculate it.
      costs.addRow([new Date(Date.UTC(2027, 0, 5)), 120.5, { formula: 'B3*2', result: 241 }])
      costs.addRow(['备注', { richText: [{ text: '已' }, { text: '报销' }] }, null])
      workbook.addWorksheet('空表')
    })

    const sheets = await readSheets(bytes)

    expect(sheets.map((sheet) => sheet.name)).toEqual(['费用', '空表'])
    expect(sheets[0].rows).toEqual([
      [{ text: '季度汇总', colSpan: 3, rowSpan: 1 }],
      [{ text: '日期' }, { text: '金额' }, { text: '合计' }],
      [{ text: '2027-01-05' }, { text: '120.5' }, { text: '241' }],
      [{ text: '备注' }, { text: '已报销' }, { text: '' }],
    ])
    expect(sheets[1]).toEqual({ name: '空表', rows: [], truncated: false })
  })

  it('spans a range merged over rows and columns', async () => {
    const bytes = await workbookBytes((workbook) => {
      const sheet = workbook.addWorksheet('s')
      sheet.addRow(['区域', 'a', 'b'])
      sheet.addRow([null, null, 'c'])
      // The merge swallows "a" in B1, so the first row keeps the merged cell and "b", and the
      // second only "c".
      sheet.mergeCells('A1:B2')
    })
    const [sheet] = await readSheets(bytes)
    expect(sheet.rows).toEqual([[{ text: '区域', rowSpan: 2, colSpan: 2 }, { text: 'b' }], [{ text: 'c' }]])
  })

  it('refuses bytes that are not a workbook', async () => {
    await expect(readSheets(new TextEncoder().encode('not a zip'))).rejects.toBeTruthy()
  })

  // The time is left out at midnight, and seconds appear only when they are not zero.
  it.each([
    [new Date(Date.UTC(2027, 11, 31)), '2027-12-31'],
    [new Date(Date.UTC(2027, 0, 1, 9, 5)), '2027-01-01 09:05'],
    [new Date(Date.UTC(2027, 0, 1, 9, 5, 7)), '2027-01-01 09:05:07'],
  ])('shows the date %s as %s', (date, text) => {
    expect(formatCellDate(date)).toBe(text)
  })
})
