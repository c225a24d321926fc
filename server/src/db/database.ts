import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type ColumnType,
  type Dialect,
  type Transaction,
} from 'kysely'
import pg from 'pg'
import { prepareDatabaseFile } from '../ownerOnly'
import { migrations } from './migrations'

export interface UsersTable {
  id: string
  /** The 11-digit mobile number. */
  user_name: string
  nick_name: string
  face_image: string
  user_age: number
  personal_signature: string
  invitation_code: string
  /** "yes" while the account has no password, else "no". */
  is_new: 'yes' | 'no'
  root_folder_id: string | null
  root_folder_path: string | null
  password_hash: string | null
  created_at: number
  /** The user whose invitation code this account gave, if any. */
  invited_by: string | null
  /** The city of the phone's last position, as the place table names it; null until reported. */
  last_city: string | null
  /** "ios" or "android", as the app last reported; null until reported. */
  phone_platform: string | null
}

/** Shape of both sessions and re-login tokens: only the hash of the cookie's token is kept. */
export interface TokenTable {
  token_hash: string
  user_id: string
  expires_at: number
  created_at: number
}

/** The latest SMS code of a number; the code itself is never stored. */
export interface SmsCodesTable {
  user_name: string
  code_hash: string
  sent_at: number
  expires_at: number
  /** Checks made against this code, right or wrong. */
  tries: number
  used_at: number | null
}

/** How much of a limited thing's allowance its current window has used (sign-in tries, SMS codes). */
export interface AttemptCountsTable {
  /** What is limited, such as "login" or "sms_sent_number". */
  kind: string
  /** Whose allowance: an account name, a number or an address. */
  subject: string
  window_start: number
  used: number
}

/** "recycled": the item is in the recycle bin, with its file and its space, until deleted for good. */
export type CloudItemState = 'normal' | 'recycled'

/** What folders, documents and pictures share: their recycle-bin state. */
interface CloudItemColumns {
  state: ColumnType<CloudItemState, CloudItemState | undefined, CloudItemState>
  /** The folder in the recycle bin that this item lies below; hidden from every list while it is there. */
  hidden_by: ColumnType<string | null, string | null | undefined, string | null>
}

/**
 * A cloud folder; the root of a user is theirs with parent_id null. Its path is its parent's path,
 * "/" and its own id, so a path names the folder's ancestors and survives renames.
 */
export interface FoldersTable extends CloudItemColumns {
  id: string
  user_id: string
  folder_name: string
  folder_path: string
  parent_id: string | null
  creation_time: number
}

export interface DocumentsTable extends CloudItemColumns {
  id: string
  user_id: string
  folder_id: string
  /** Without its extension. */
  doc_name: string
  /** The extension told by the content, with its dot: ".pdf". */
  doc_type: string
  file_key: string
  file_size: number
  creation_time: number
  /** What the file is served as, told by its content; null for a kind not recognised (an attachment). */
  media_type: string | null
}

export interface PicturesTable extends CloudItemColumns {
  id: string
  user_id: string
  folder_id: string
  /** Without its extension. */
  pic_name: string
  /** The extension told by the content, with its dot: ".png". */
  pic_type: string
  file_key: string
  thumbnail_key: string
  /** The uploaded file's size; the space a picture takes (its thumbnail is the server's own). */
  file_size: number
  creation_time: number
}

/** One row of a transfer list: what was uploaded or downloaded, kept after the file is gone. */
export interface TransferRecordsTable {
  id: string
  user_id: string
  /** Without its extension. */
  file_name: string
  file_type: string
  /** The file's URL, as the app opens it. */
  file_path: string
  file_size: number
  recorded_at: number
}

/** The space each user's cloud files take, with what their uploads under way have reserved. */
export interface CloudSpaceTable {
  user_id: string
  used_bytes: number
}

export type StoreIntentAction = 'put' | 'delete'

/**
 * A store file on its way: "put", written by an upload not yet recorded (its reserved space, the
 * server instance that keeps it alive); "delete", its record gone and the file to be removed.
 */
export interface StoreIntentsTable {
  file_key: string
  action: StoreIntentAction
  user_id: string | null
  reserved_bytes: ColumnType<number, number | undefined, number>
  instance_id: string | null
  touched_at: number
}

export interface PushAliasesTable {
  client_id: string
  user_id: string
  bound_at: number
}

export interface FeedbackTable {
  id: string
  user_id: string
  content: string
  created_at: number
}

export interface FeedbackImagesTable {
  id: string
  feedback_id: string
  /** Order of the picture within its feedback, from 0. */
  position: number
  /** The picture's key in the file store. */
  file_key: string
  created_at: number
}

/** A company a user watches for changes; the changes released after read_up_to are unread. */
export interface CompanyWatchesTable {
  id: string
  user_id: string
  company_id: string
  /** the registry's name of the company when the watch started */
  company_name: string
  started_at: number
  read_up_to: number
}

/**
 * One row per user who has watched a company. Every change of a user's watches writes this row
 * first, so that concurrent changes of one user run one after another on every engine (the row
 * lock on PostgreSQL, the write lock on SQLite): the limit and the toggle stay exact.
 */
export interface CompanyWatchLocksTable {
  user_id: string
  changed_at: number
}

/**
 * Changes of the sample registry's feed released by hand (the release command), each the next
 * change of its company at `released_at`, on top of the changes the schedule releases.
 */
export interface CompanyChangeReleasesTable {
  id: string
  company_id: string
  released_at: number
}

/** Facts the server keeps about itself, such as when it first started. */
export interface ServerStateTable {
  key: string
  value: string
}

export interface TallyTypesTable {
  id: string
  /** 1 expense, 0 income */
  big_type: number
  type_name: string
  position: number
}

export interface TallyEntriesTable {
  id: string
  user_id: string
  /** 1 expense, 0 income */
  big_type: number
  type_id: string
  /** The amount in whole cents, above 0. */
  money_cents: ColumnType<number, number, number>
  remark: string
  /** "YYYY-MM-DD" */
  day: string
  created_at: number
}

export interface WeatherCitiesTable {
  id: string
  user_id: string
  /** The name the app asks the weather for: the place's own label. */
  city_name: string
  place_code: string
  created_at: number
}

export interface ContactBackupsTable {
  id: string
  user_id: string
  position: number
  display_name: string
  match_name: string
  /** The normalised numbers, joined by ",". */
  match_numbers: string
  /** JSON of the contact's kept fields. */
  content: string
  created_at: number
}

export interface ContactUnlocksTable {
  session_hash: string
  user_id: string
  expires_at: number
}

/** The PDF a document was shown as in the viewer, kept under a key of its own. */
export interface RenditionsTable {
  file_key: string
  rendition_key: string
  created_at: number
}

export interface NotesTable {
  id: string
  user_id: string
  /** The sanitised HTML; "audio" for a note that is one recording. */
  content: string
  /** The store key of the first picture the content shows; null when it shows none. */
  cover_key: string | null
  created_at: number
  amended_at: number
}

/** A picture or a recording of a note, in the file store under `file_key`. */
export interface NoteFilesTable {
  id: string
  note_id: string
  user_id: string
  file_key: string
  file_size: number
  created_at: number
}

export interface NoteAudiosTable extends NoteFilesTable {
  /** The length in whole seconds, as counted while recording. */
  seconds: number
}

/** The note a session edits (`id`: the session's token hash); null: a new note, not made yet. */
export interface NoteSessionsTable {
  id: string
  user_id: string
  note_id: string | null
}

/** A picture or PDF a scan handed over (for recognition, the viewer): its owner's until it expires. */
export interface ScanFilesTable {
  file_key: string
  user_id: string
  /** The name it was sent under, made safe: what a download of it is called. */
  file_name: string
  /** Told by its content: a picture's or "application/pdf". */
  media_type: string
  file_size: number
  created_at: number
  /** After this (ms since 1970) it is served no more, and the upkeep removes it. */
  expires_at: number
}

/**
 * A business card of a user. Each field is a list of texts, kept as its JSON text: what the user
 * typed or recognition found, stored and given back as texts.
 */
export interface BusinessCardsTable {
  id: string
  user_id: string
  name: string
  company: string
  title: string
  url: string
  mobile: string
  tel: string
  email: string
  fax: string
  addr: string
  /** A list the app sends back as it received it. */
  pc: string
  created_at: number
  updated_at: number
}

/** A card's picture: a copy of its own in the store, so it outlives the scan it came from. */
export interface BusinessCardPicturesTable {
  file_key: string
  card_id: string
  user_id: string
  /** Order among the card's pictures, from 0. */
  position: number
  created_at: number
}

export type TableJobState = 'running' | 'done' | 'failed'

/** A table recognition of a user, by the id of its job; its outcome is kept here once known. */
export interface TableJobsTable {
  id: string
  user_id: string
  state: TableJobState
  /** When done: the spreadsheet's URL in the user's cloud disk. */
  result_url: string | null
  /** When failed: why, in the user's words. */
  refusal: string | null
  created_at: number
}

export interface DB {
  business_cards: BusinessCardsTable
  business_card_pictures: BusinessCardPicturesTable
  table_jobs: TableJobsTable
  renditions: RenditionsTable
  users: UsersTable
  sessions: TokenTable
  relogin_tokens: TokenTable
  sms_codes: SmsCodesTable
  attempt_counts: AttemptCountsTable
  folders: FoldersTable
  push_aliases: PushAliasesTable
  feedback: FeedbackTable
  feedback_images: FeedbackImagesTable
  documents: DocumentsTable
  pictures: PicturesTable
  upload_records: TransferRecordsTable
  download_records: TransferRecordsTable
  company_watches: CompanyWatchesTable
  company_watch_locks: CompanyWatchLocksTable
  server_state: ServerStateTable
  company_change_releases: CompanyChangeReleasesTable
  cloud_space: CloudSpaceTable
  store_intents: StoreIntentsTable
  tally_types: TallyTypesTable
  tally_entries: TallyEntriesTable
  weather_cities: WeatherCitiesTable
  contact_backups: ContactBackupsTable
  contact_unlocks: ContactUnlocksTable
  notes: NotesTable
  note_pictures: NoteFilesTable
  note_audios: NoteAudiosTable
  note_sessions: NoteSessionsTable
  scan_files: ScanFilesTable
}

export type Database = Kysely<DB>

/**
 * Where the data lives: a SQLite file, the embedded default, or a PostgreSQL database named by its
 * URL. The migrations and queries are the same for both.
 */
export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }

export function openDatabase(target: DatabaseTarget): Database {
  const dialect = target.engine === 'postgres' ? postgresDialect(target.url) : sqliteDialect(target.file)
  return new Kysely<DB>({ dialect })
}

function sqliteDialect(file: string): Dialect {
  prepareDatabaseFile(file)
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('synchronous = FULL')
  return new SqliteDialect({ database: sqlite })
}

const POSTGRES_POOL_MAX = 10
const POSTGRES_CONNECT_TIMEOUT_MS = 10_000
// Type ids of PostgreSQL's built-in types (pg_type.oid).
const INT8_OID = 20
const NUMERIC_OID = 1700

function postgresDialect(url: string): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: POSTGRES_POOL_MAX,
    // A server that cannot be reached, or a pool busy for this long, fails the request (the busy
    // reply) rather than leaving it hanging.
    connectionTimeoutMillis: POSTGRES_CONNECT_TIMEOUT_MS,
    types: { getTypeParser: postgresTypeParser as typeof pg.types.getTypeParser },
  })
  // A connection lost while idle is only dropped from the pool; the next query opens another.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  return new PostgresDialect({ pool })
}

/**
 * Times in ms, sizes, counts and sums come back as numbers, as they do from SQLite; pg would give
 * the strings of 64-bit integers. A value outside the exact range of a number is refused rather
 * than rounded; a fraction of a numeric stays a string, exact.
 */
function postgresTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (format === 'binary') return pg.types.getTypeParser(oid, 'binary')
  if (oid === INT8_OID) return wholeNumber
  if (oid === NUMERIC_OID) return (value) => (/^-?\d+$/.test(value) ? wholeNumber(value) : value)
  return pg.types.getTypeParser(oid, 'text')
}

function wholeNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`${text} is too large to be read as a number`)
  return value
}

type TableWithId = { [T in keyof DB]: DB[T] extends { id: string } ? T : never }[keyof DB]

/**
 * Holds the row until the transaction ends, so that what it reads and then writes cannot
 * interleave with another writer of the same row: on PostgreSQL a row lock the others wait for;
 * on SQLite, which has one writer at a time, the write lock taken up front.
 */
export async function lockRow(trx: Transaction<DB>, table: TableWithId, id: string): Promise<void> {
  await trx
    .updateTable(table as 'feedback')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .execute()
}

/** A row with this key already exists: the same failure from either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  // SQLite's extended code, PostgreSQL's SQLSTATE.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** PostgreSQL cannot hold this text: a NUL character (SQLite keeps it), or bytes that are not UTF-8. */
export function isUnstorableText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '22021' || code === '22P05'
}

/** Applies the migrations not yet applied; safe to run on every start. */
export async function migrateToLatest(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}
