// Runs around every e2e test: a failed test leaves a screenshot of each phone it opened in
// e2e/artifacts/, and every phone is closed so the next test starts clean. A test whose pages hit
// the server's content policy fails: the policy must fit everything the app does.
import { afterEach } from 'vitest'
import { listOpenPhones, saveScreenshot, unexpectedPolicyReports } from './browser'

afterEach(async ({ task }) => {
  const failed = task.result?.state === 'fail'
  const phones = listOpenPhones()
  const testName = task.fullTestName ?? task.name
  for (const [index, phone] of phones.entries()) {
    if (failed) {
      const name = phones.length > 1 ? `${testName} ${index + 1}` : testName
      try {
        console.error(`screenshot: ${await saveScreenshot(phone.page, name)}`)
      } catch (error) {
        console.error(`screenshot of "${name}" failed: ${(error as Error).message}`)
      }
    }
    await phone.context.close()
  }
  const violations = phones.flatMap(unexpectedPolicyReports)
  if (violations.length > 0) throw new Error(`the content policy refused:\n${violations.join('\n')}`)
})
