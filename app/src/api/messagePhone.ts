// The contacts backup's payloads (/messagePhone/).
import type { PhoneContact } from '@/platform/types'

/** One backed-up contact in the list. */
export interface ContactBackupRow {
  id: string
  /** the name the list shows and indexes the row by */
  employeeName: string
}

/** A backed-up contact that the phone lacks: the contact as JSON text. */
export interface ContactRestoreRow {
  content: string
}

/** What a refused backup carries as JSON text in `msg`: the number of a contact without a name. */
export interface BackupRefusal {
  departmentName?: string | number
}

/** The status of a refusal for want of a fresh SMS check: the page asks for the code again. */
export const CHECK_NEEDED_STATUS = 403

export type { PhoneContact }
