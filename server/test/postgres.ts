// The PostgreSQL side of the test databases: a template migrated once per run, and a clone of it
// for each test server. Cloning a template is a file copy inside PostgreSQL, far faster than
// migrating every database. Nothing here depends on Vitest, so the benchmark uses it too.
import pg from 'pg'
import { migrateToLatest, openDatabase } from '../src/db/database'

/** The PostgreSQL server of a test run and the migrated database its test databases are cloned from. */
export interface PostgresForTests {
  /** A superuser's (or a CREATEDB user's) URL of the server. */
  serverUrl: string
  template: string
}

/** The URL of another database on the same server. */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${database}`
  return url.toString()
}

/** Our own made-up names only, quoted; never a name from elsewhere. */
function identifier(name: string): string {
  if (!/^[a-z][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a test database name: ${name}`)
  return `"${name}"`
}

/** Creates and drops databases over one connection to the server's own database. */
export class PostgresAdmin {
  private client: Promise<pg.Client> | undefined

  constructor(private readonly serverUrl: string) {}

  private connection(): Promise<pg.Client> {
    this.client ??= (async () => {
      const client = new pg.Client({ connectionString: this.serverUrl })
      await client.connect()
      return client
    })()
    return this.client
  }

  /** A new database, empty or a copy of `template` (which must have no open connections). */
  async create(name: string, template?: string): Promise<string> {
    const from = template ? ` template ${identifier(template)}` : ''
    await (await this.connection()).query(`create database ${identifier(name)}${from}`)
    return databaseUrl(this.serverUrl, name)
  }

  /** A new database with every migration applied. */
  async createMigrated(name: string): Promise<string> {
    const url = await this.create(name)
    const db = openDatabase({ engine: 'postgres', url })
    try {
      await migrateToLatest(db)
    } finally {
      await db.destroy()
    }
    return url
  }

  /** Drops the databases, cutting any connection still open to them. */
  async drop(names: string[]): Promise<void> {
    const client = await this.connection()
    for (const name of names) await client.query(`drop database if exists ${identifier(name)} with (force)`)
  }

  async namesStartingWith(prefix: string): Promise<string[]> {
    const { rows } = await (
      await this.connection()
    ).query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [prefix])
    return rows.map((row) => row.datname)
  }

  async close(): Promise<void> {
    const client = this.client
    this.client = undefined
    if (client) await (await client).end()
  }
}
