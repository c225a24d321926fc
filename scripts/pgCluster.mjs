// A throw-away PostgreSQL server for the tests and the benchmark: a new cluster in a temporary
// folder, listening on a free port of 127.0.0.1 only, with durability off (its data is thrown
// away), removed again when stopped. PostgreSQL refuses to run as root, so as root the cluster
// belongs to the `postgres` user; otherwise to the user running this.
//
//   node scripts/pgCluster.mjs run [--env NAME] -- <command> [args...]
//
// runs the command with the cluster's URL in NAME (TEST_DATABASE_URL by default) and stops the
// cluster when it ends, passing on its exit code.
import { execFile, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findPostgres } from './tools.mjs'

const SUPERUSER = 'velmora'
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 10_000
const PROGRAM_TIMEOUT_MS = 60_000

// Durability off: a crash loses nothing anyone wants. Enough connections for a test run's pools.
const serverSettings = {
  listen_addresses: '127.0.0.1',
  unix_socket_directories: '',
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: '400',
}

/**
 * @typedef {{ url: string, stop(): Promise<void> }} Cluster
 * @typedef {{ uid: number, gid: number }} Owner
 */

/** The user to run PostgreSQL as: `postgres` when running as root, else the current user (undefined). */
function clusterOwner() {
  if (process.getuid?.() !== 0) return undefined
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'))
  if (!line) {
    throw new Error(
      "PostgreSQL cannot run as root and there is no postgres user (Debian's postgresql package makes one)",
    )
  }
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

/**
 * @param {string} program
 * @param {string[]} args
 * @param {Owner | undefined} owner
 * @returns {Promise<void>}
 */
function runProgram(program, args, owner) {
  return new Promise((resolve, reject) => {
    execFile(program, args, { ...owner, timeout: PROGRAM_TIMEOUT_MS }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${program} failed: ${stderr.trim() || error.message}`))
      else resolve()
    })
  })
}

/** A port nothing listens on right now. */
function freePort() {
  return /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const server = createServer()
      server.once('error', reject)
      server.listen(0, '127.0.0.1', () => {
        const address = server.address()
        const port = typeof address === 'object' && address ? address.port : 0
        server.close(() => resolve(port))
      })
    })
  )
}

/** @param {number} ms */
const pause = (ms) => new Promise((done) => setTimeout(done, ms))

/**
 * Starts a new cluster; its URL names the `postgres` database as the superuser, with a password
 * made for this cluster.
 * @returns {Promise<Cluster>}
 */
export async function startCluster() {
  const found = findPostgres()
  if (!found.path) throw new Error(`PostgreSQL is not installed: ${found.problem}`)
  const bin = dirname(found.path)
  const owner = clusterOwner()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  try {
    const data = join(dir, 'data')
    const passwordFile = join(dir, 'password')
    const password = randomBytes(18).toString('base64url')
    writeFileSync(passwordFile, password + '\n', { mode: 0o600 })
    if (owner) {
      chownSync(dir, owner.uid, owner.gid)
      chownSync(passwordFile, owner.uid, owner.gid)
    }
    await runProgram(
      join(bin, 'initdb'),
      ['-D', data, '-U', SUPERUSER, `--pwfile=${passwordFile}`, '-A', 'scram-sha-256'].concat(
        // C ordering, as SQLite compares text, and nothing flushed to disk.
        ['-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions'],
      ),
      owner,
    )
    // Another program may take the free port first; then the server stops and another is tried.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const server = await startServer(bin, data, dir, port, owner)
      if (server) {
        const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`
        return { url, stop: () => stopServer(server, dir) }
      }
      if (attempt === 3) throw new Error(`PostgreSQL did not start:\n${logTail(dir)}`)
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}

/** @param {string} dir */
function logTail(dir) {
  try {
    return readFileSync(join(dir, 'server.log'), 'utf8').trim().split('\n').slice(-15).join('\n')
  } catch {
    return '(no log)'
  }
}

/**
 * The running server, or undefined when it stopped before accepting connections.
 * @param {string} bin
 * @param {string} data
 * @param {string} dir
 * @param {number} port
 * @param {Owner | undefined} owner
 */
async function startServer(bin, data, dir, port, owner) {
  const log = openSync(join(dir, 'server.log'), 'a')
  const settings = Object.entries(serverSettings).flatMap(([name, value]) => ['-c', `${name}=${value}`])
  const child = spawn(join(bin, 'postgres'), ['-D', data, '-p', String(port), ...settings], {
    ...owner,
    cwd: dir,
    stdio: ['ignore', log, log],
  })
  closeSync(log)
  let exited = false
  child.once('exit', () => (exited = true))
  child.once('error', () => (exited = true))
  // Should this process end without stopping it, the server goes down with it.
  const onExit = () => {
    child.kill('SIGQUIT')
    rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', onExit)
  const deadline = Date.now() + START_TIMEOUT_MS
  while (!exited && Date.now() < deadline) {
    if (await isReady(bin, port)) return { child, onExit }
    await pause(50)
  }
  process.off('exit', onExit)
  if (!exited) {
    child.kill('SIGKILL')
    throw new Error(
      `PostgreSQL did not accept connections within ${START_TIMEOUT_MS / 1000} s:\n${logTail(dir)}`,
    )
  }
  return undefined
}

/**
 * @param {string} bin
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function isReady(bin, port) {
  return new Promise((resolve) => {
    execFile(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-t', '1'], (error) =>
      resolve(!error),
    )
  })
}

/**
 * A fast shutdown (open connections are cut), then the folder is removed.
 * @param {{ child: import('node:child_process').ChildProcess, onExit: () => void }} server
 * @param {string} dir
 */
async function stopServer(server, dir) {
  process.off('exit', server.onExit)
  const { child } = server
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((done) => child.once('exit', done))
    child.kill('SIGINT')
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
    await exited
    clearTimeout(timer)
  }
  rmSync(dir, { recursive: true, force: true })
}

/** @param {string[]} args */
async function runWithCluster(args) {
  const usage = 'usage: node scripts/pgCluster.mjs run [--env NAME] -- <command> [args...]'
  const dashes = args.indexOf('--')
  const options = dashes < 0 ? args : args.slice(0, dashes)
  const command = dashes < 0 ? [] : args.slice(dashes + 1)
  const envAt = options.indexOf('--env')
  const envName = envAt < 0 ? 'TEST_DATABASE_URL' : options[envAt + 1]
  if (options[0] !== 'run' || command.length === 0 || !envName) {
    console.error(usage)
    process.exit(2)
  }
  const started = Date.now()
  const cluster = await startCluster()
  console.error(`pgCluster: a throw-away PostgreSQL is up (${Date.now() - started} ms); ${envName} is set`)
  // In a process group of its own, so that a signal reaches the whole command (npm, its shell and
  // the programs under them), as a Ctrl-C in a terminal does; the cluster stops after it.
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, [envName]: cluster.url },
    detached: true,
  })
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      try {
        if (child.pid) process.kill(-child.pid, signal)
      } catch {
        // the command has ended already
      }
    })
  }
  const code = await new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`pgCluster: ${command[0]} could not run: ${error.message}`)
      resolve(127)
    })
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)))
  })
  await cluster.stop()
  process.exit(code)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runWithCluster(process.argv.slice(2)).catch((error) => {
    console.error(`pgCluster: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  })
}
