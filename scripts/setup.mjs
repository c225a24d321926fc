// Makes sure the machine has what a command needs: `node scripts/setup.mjs start|test`.
// Required and wanted tools are installed with apt-get when running as root; otherwise a missing
// required tool is named and stops the command, a wanted one is only reported, as optional ones
// are. A wanted tool that cannot be installed does not stop the command either: the feature that
// waits for it is named. When everything is present this touches neither apt nor the network.
import { spawnSync } from 'node:child_process'
import { tools } from './tools.mjs'

const commands = ['start', 'test']

/** @param {string} message */
function fail(message) {
  console.error(`setup: ${message}`)
  process.exit(1)
}

/**
 * @param {string[]} args
 * @returns {string | undefined} why it failed
 */
function aptGet(args) {
  console.log(`setup: apt-get ${args.join(' ')}`)
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.error) return `could not run apt-get (${result.error.message})`
  if (result.status !== 0) return `apt-get ${args[0]} failed with exit code ${result.status}`
  return undefined
}

/** @param {import('./tools.mjs').Command} command */
function missingTools(command) {
  return tools
    .filter((tool) => tool.need[command] !== 'unused')
    .map((tool) => ({ tool, found: tool.find(process.env) }))
    .filter(({ found }) => !found.path)
}

const command = /** @type {import('./tools.mjs').Command} */ (process.argv[2])
if (!commands.includes(command)) {
  console.error(`usage: node scripts/setup.mjs ${commands.join('|')}`)
  process.exit(2)
}

const missing = missingTools(command)
/** @param {ReturnType<typeof missingTools>} list */
const report = (list) => {
  for (const { tool } of list)
    console.warn(`${tool.name} missing: ${tool.feature} waits for it (apt-get install ${tool.debianPackage})`)
}
report(missing.filter(({ tool }) => tool.need[command] === 'optional'))

const required = missing.filter(({ tool }) => tool.need[command] === 'required')
const wanted = missing.filter(({ tool }) => tool.need[command] === 'wanted')
const asRoot = process.getuid?.() === 0
if (required.length > 0 && !asRoot) {
  const packages = [...new Set([...required, ...wanted].map(({ tool }) => tool.debianPackage))]
  const reasons = required.map(({ tool, found }) => `  ${tool.name} (for ${tool.feature}): ${found.problem}`)
  fail(
    [
      `npm ${command} needs tools this machine does not have:`,
      ...reasons,
      `Install the Debian package${packages.length > 1 ? 's' : ''} as root, then run it again:`,
      `  apt-get install ${packages.join(' ')}`,
    ].join('\n'),
  )
}
if (!asRoot) report(wanted)

const toInstall = asRoot ? [...required, ...wanted] : []
if (toInstall.length > 0) {
  const packages = [...new Set(toInstall.map(({ tool }) => tool.debianPackage))]
  console.log(`setup: installing ${packages.join(' ')} for npm ${command}`)
  const problem = aptGet(['update']) ?? aptGet(['install', '-y', ...packages])
  const after = missingTools(command)
  const stillRequired = after.filter(({ tool }) => tool.need[command] === 'required')
  if (stillRequired.length > 0) {
    fail(
      [
        problem ?? `installed ${packages.join(' ')}, but still missing:`,
        ...stillRequired.map(({ tool, found }) => `  ${tool.name}: ${found.problem}`),
      ].join('\n'),
    )
  }
  if (problem) console.warn(`setup: ${problem}`)
  report(after.filter(({ tool }) => tool.need[command] === 'wanted'))
}
