// The calendar reminder plug-in, in a browser: the event comes as an .ics file, which the
// computer's calendar opens.
import type { CalendarEvent, EventReminderPlugin } from '../types'
import { saveToComputer } from '../files'

/** "20300621T060305Z" */
function icsTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
}

/** A text value of iCalendar: backslashes, semicolons, commas and line breaks escaped. */
function icsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')
}

export function calendarFile(event: CalendarEvent, now = Date.now()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Notes//ZH',
    'BEGIN:VEVENT',
    `UID:${now}-${Math.random().toString(36).slice(2)}@velmora`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(event.startTime)}`,
    `DTEND:${icsTime(event.endTime)}`,
    `SUMMARY:${icsText(event.title)}`,
    `LOCATION:${icsText(event.location)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(event.title)}`,
    'TRIGGER:-PT10M',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.join('\r\n') + '\r\n'
}

export function createEventReminder(): EventReminderPlugin {
  return {
    addCalendarEvent(event, callback) {
      const valid =
        Number.isFinite(event.startTime) && Number.isFinite(event.endTime) && event.endTime >= event.startTime
      if (!valid) {
        callback(0)
        return
      }
      saveToComputer(new Blob([calendarFile(event)], { type: 'text/calendar' }), 'reminder.ics')
      callback(1)
    },
  }
}
