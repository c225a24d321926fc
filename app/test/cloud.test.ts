/*
 * Checks three pure helpers of the cloud API by tables of input and result: the time text, the
 * used share of the space, and the parsing of an upload's reply.
 */
import { describe, expect, it } from 'vitest'
import { docSetTime, readUploadReply, usedSpacePercent } from '@/api/cloud'

describe('docSetTime', () => {
  it.each([
    [new Date(2020, 2, 8, 9, 5, 7), '2020-3-8 9:5:7'],
    [new Date(2026, 11, 31, 23, 59, 9), '2026-12-31 23:59:9'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-1-1 0:0:0'],
  ])('shows %s as %s', (date, text) => {
    expect(docSetTime(date)).toBe(text)
    // A Date, its milliseconds and those milliseconds as a string must read alike.
    expect(docSetTime(date.getTime())).toBe(text)
    expect(docSetTime(String(date.getTime()))).toBe(text)
  })

  it('shows nothing for a time it cannot read', () => {
    expect(docSetTime('not a time')).toBe('')
  })
})

describe('space gauge', () => {
  const GB = 1024 ** 3
  // The share is of used space: 99.5 of 100 MB free leaves 0.5% used, shown as 1. A size in TB or
  // without a number gives undefined.
  it.each([
    ['10GB', 5 * GB, 50],
    ['1GB', GB, 0],
    ['1GB', 0, 100],
    ['500MB', 250 * 1024 * 1024 + 1, 50],
    // halves round upward
    ['100MB', 99.5 * 1024 * 1024, 1],
    ['10TB', GB, undefined],
    ['GB', GB, undefined],
  ])('%s with %d bytes free is %s%% used', (spaceSize, freeSpaceNumber, percent) => {
    expect(usedSpacePercent({ spaceSize, freeSpaceNumber })).toBe(percent)
  })
})

describe('upload reply', () => {
  // An upload can succeed outside and be refused inside, so both statuses count; text that is not
  // JSON reads as 500 without data.
  it.each([
    ['{"status":200,"msg":"","data":{"status":200,"msg":"","data":"/velmora/files/a.pdf"}}', 200, 200],
    ['{"status":200,"msg":"","data":{"status":500,"msg":"空间不足","data":null}}', 200, 500],
    ['<html>502</html>', 500, undefined],
  ])('reads %s', (text, outer, inner) => {
    const reply = readUploadReply(text)
    expect(reply.status).toBe(outer)
    expect(reply.data?.status).toBe(inner)
  })
})
