// The hand-made releases of the sample feed as the server sees them: kept in memory for the
// schedule, which asks synchronously, and caught up with the database before each company request
// (one read of a version; the releases themselves are read again only after a release).
import type { Kysely } from 'kysely'
import { changeReleasesVersion, loadChangeReleases } from '../../db/companyChangeReleases'
import type { DB } from '../../db/database'
import type { ManualReleases } from './changeFeed'

export class ManualReleaseLog implements ManualReleases {
  private times = new Map<string, number[]>()
  private version: string | undefined
  private running: Promise<void> | undefined
  private queued: Promise<void> | undefined

  constructor(private readonly db: Kysely<DB>) {}

  timesOf(companyId: string): readonly number[] {
    return this.times.get(companyId) ?? []
  }

  /**
   * Resolves once the log holds every release made before the call. Calls made while a catch-up
   * runs share one further catch-up after it, which starts after they were made.
   */
  refresh(): Promise<void> {
    if (this.queued) return this.queued
    if (!this.running) return (this.running = this.catchUp())
    const queued = this.running.then(
      () => this.startQueued(),
      () => this.startQueued(),
    )
    this.queued = queued
    return queued
  }

  private startQueued(): Promise<void> {
    this.queued = undefined
    return (this.running = this.catchUp())
  }

  private async catchUp(): Promise<void> {
    try {
      const version = await changeReleasesVersion(this.db)
      if (version === this.version) return
      // Read after the version: releases made meanwhile come with a newer one, read next time.
      this.times = await loadChangeReleases(this.db)
      this.version = version
    } finally {
      this.running = undefined
    }
  }
}
