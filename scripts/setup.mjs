// Makes sure the machine has what a command needs: `node scripts/setup.mjs start|test`.
// Required tools are installed with apt-get when running as root, otherwise named; optional
// ones are only reported. When everything is present this touches neither apt nor the network.
import { spawnSync } from 'node:child_process'
import { tools } from './tools.mjs'

const commands = ['start', 'test']

/** @param {string} message */
function fail(message) {
  console.error(`setup: ${message}`)
  process.exit(1)
}

/** @param {string[]} args */
function aptGet(args) {
  console.log(`setup: apt-get ${args.join(' ')}`)
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.error) fail(`could not run apt-get (${result.error.message})`)
  if (result.status !== 0) fail(`apt-get ${args[0]} failed with exit code ${result.status}`)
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
for (const { tool } of missing.filter(({ tool }) => tool.need[command] === 'optional')) {
  console.warn(`${tool.name} missing: ${tool.feature} waits for it (apt-get install ${tool.debianPackage})`)
}

const required = missing.filter(({ tool }) => tool.need[command] === 'required')
if (required.length > 0) {
  const packages = [...new Set(required.map(({ tool }) => tool.debianPackage))]
  const reasons = required.map(({ tool, found }) => `  ${tool.name} (for ${tool.feature}): ${found.problem}`)
  if (process.getuid?.() !== 0) {
    fail(
      [
        `npm ${command} needs tools this machine does not have:`,
        ...reasons,
        `Install the Debian package${packages.length > 1 ? 's' : ''} as root, then run it again:`,
        `  apt-get install ${packages.join(' ')}`,
      ].join('\n'),
    )
  }
  console.log(`setup: installing ${packages.join(' ')} for npm ${command}`)
  aptGet(['update'])
  aptGet(['install', '-y', ...packages])
  const stillMissing = missingTools(command).filter(({ tool }) => tool.need[command] === 'required')
  if (stillMissing.length > 0) {
    fail(
      [
        `installed ${packages.join(' ')}, but still missing:`,
        ...stillMissing.map(({ tool, found }) => `  ${tool.name}: ${found.problem}`),
      ].join('\n'),
    )
  }
}
