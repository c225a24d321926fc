// Screens are mounted directly in tests, not through the page stack, so nothing waits for the
// texts of the screens beyond the sign-in page: have them in before any test runs.
import { textsReady } from '@/messages'

await textsReady()
