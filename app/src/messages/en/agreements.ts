/*
 * Fetched on demand and hung under login.agreementPage by parts.ts, so its keys are looked up with
 * that prefix.
 */
import type agreementPageZh from '../zh/agreements'

const agreementPage: typeof agreementPageZh = {}

export default agreementPage
