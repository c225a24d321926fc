/*
 * Checks conversions whose results leave the app's own code: note and time texts for the reader,
 * MP3 bytes for a player and an iCalendar text for a calendar. Texts are compared exactly, while
 * the audio is judged by size and frame header, since its exact bytes depend on the encoder.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Encoder } from '@/platform/audio/mp3'
import { calendarFile } from '@/platform/plugins/eventReminder'
import { cutTitle, listTime, noteText, recordingLength, recordingTitle, s_to_hs } from '@/utils/notes'

describe('the note texts', () => {
  // Minutes do not roll over into hours: 6059 seconds are 100 minutes and 59 seconds.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [75, '01:15'],
    [600, '10:00'],
    [6000 + 59, '100:59'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(s_to_hs(seconds)).toBe(text)
  })

  // Tags vanish without leaving a space, and hexadecimal and decimal references decode alike. An
  // unknown name or the code 0 stays as written.
  it.each([
    ['<p>A &amp; B &lt;i&gt; &quot;q&quot; &#39;s&#39;&nbsp;x</p>', 'A & B <i> "q" \'s\' x'],
    ['<h2>标题</h2><p>正文<img src="/x.png"></p>', '标题正文'],
    ['&#x1F600; &#128512; &bogus; &#0;', '😀 😀 &bogus; &#0;'],
  ])('reads %s as the text a reader sees', (html, text) => {
    expect(noteText(html)).toBe(text)
  })

  it('cuts titles, writes recording titles and list times', () => {
    // With true the limit is 10 characters, with false 24. The dots come on top, so exactly 10
    // characters stay uncut.
    expect(cutTitle('1234567890', true)).toBe('1234567890')
    expect(cutTitle('12345678901', true)).toBe('12345678901...')
    expect(cutTitle('x'.repeat(30), false)).toBe(`${'x'.repeat(24)}...`)
    // Month and day are not padded here, so June 1 becomes "61" after the year.
    expect(recordingTitle('2030年6月1 09:08:07')).toBe('203061_090807')
    expect(listTime('2030年06月21 14:03:05')).toBe('2030-06-21 14:03:05')
    // A text passes through unchanged, while a number is taken as seconds.
    expect(recordingLength('1:02:03')).toBe('1:02:03')
    expect(recordingLength(62)).toBe('01:02')
  })
})

describe('the recorder’s MP3', () => {
  it('encodes a tone into MPEG audio frames as it arrives', () => {
    const encoder = createMp3Encoder(48000)
    const run = new Float32Array(4096)
    // 24 blocks of 4096 samples make 98304, about 2.05 seconds at 48000 Hz. The block offset keeps
    // the sine continuous across blocks, and the one buffer is refilled after each push.
    for (let block = 0; block < 24; block++) {
      for (let i = 0; i < run.length; i++)
        run[i] = 0.5 * Math.sin((2 * Math.PI * 440 * (block * run.length + i)) / 48000)
      encoder.push(run)
    }
    const bytes = Buffer.concat(encoder.end())
    // Two seconds at 96 kbps: about 24 KB, opening on a frame's sync word.
    expect(bytes.length).toBeGreaterThan(20_000)
    expect(bytes.length).toBeLessThan(30_000)
    expect(bytes[0]).toBe(0xff)
    // The sync word is eleven set bits: the whole first byte and the top three bits of the second.
    expect(bytes[1] & 0xe0).toBe(0xe0)
  })
})

describe('the calendar reminder of a browser', () => {
  it('writes the event as iCalendar, its texts escaped', () => {
    const file = calendarFile(
      {
        title: '开会; 带上A,B',
        location: '杭州\n西湖',
        startTime: Date.UTC(2030, 5, 21, 1, 0, 0),
        endTime: Date.UTC(2030, 5, 21, 2, 30, 0),
      },
      Date.UTC(2030, 0, 1),
    )
    // Lines end in CRLF. Semicolons, commas and line breaks inside texts are escaped, so a
    // two-line location stays on one line.
    expect(file.split('\r\n')).toEqual(
      expect.arrayContaining([
        'DTSTART:20300621T010000Z',
        'DTEND:20300621T023000Z',
        'SUMMARY:开会\\; 带上A\\,B',
        'LOCATION:杭州\\n西湖',
      ]),
    )
  })
})
