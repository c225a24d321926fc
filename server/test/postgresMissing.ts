// With no PostgreSQL to run on, the suite runs on SQLite only; said before the tests and again
// after them, where it is seen.
const WARNING = [
  '',
  '!!! PostgreSQL is not installed: the server tests ran on SQLite ONLY.',
  "!!! Install Debian's postgresql (or set TEST_DATABASE_URL) for the PostgreSQL pass; CI always runs it.",
  '',
].join('\n')

export default function setup(): () => void {
  console.warn(WARNING.replace('ran', 'run'))
  return () => console.warn(WARNING)
}
