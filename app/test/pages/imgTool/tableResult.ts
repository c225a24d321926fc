// The spreadsheet a table job answers with, and the result page both table screens open for it.
export const SHEET = '/velmora/files/cloud/表格.xlsx'
export const RESULT = `/pages/table/transformOver/transformOver?type=${encodeURIComponent('表格 ')}&data=${encodeURIComponent(SHEET)}`
