import type { Migration } from 'kysely'
import * as users from './0001_users'
import * as sessions from './0002_sessions'
import * as smsCodes from './0003_sms_codes'
import * as folders from './0004_folders'
import * as invitationsAndPush from './0005_invitations_and_push'
import * as feedback from './0006_feedback'
import * as cloudDisk from './0007_cloud_disk'
import * as attemptCounts from './0008_attempt_counts'
import * as companyWatches from './0009_company_watches'
import * as companyChangeReleases from './0010_company_change_releases'
import * as cloudSpaceAndStoreIntents from './0011_cloud_space_and_store_intents'
import * as accountBook from './0012_account_book'
import * as weatherCities from './0013_weather_cities'
import * as contactBackups from './0014_contact_backups'
import * as renditions from './0015_renditions'
import * as notes from './0016_notes'
import * as scanFiles from './0017_scan_files'
import * as recognition from './0018_recognition'
import * as userCityAndPlatform from './0019_user_city_and_platform'

/** Every migration by name, applied in name order; a new one is a new file and a line here. */
export const migrations: Record<string, Migration> = {
  '0001_users': users,
  '0002_sessions': sessions,
  '0003_sms_codes': smsCodes,
  '0004_folders': folders,
  '0005_invitations_and_push': invitationsAndPush,
  '0006_feedback': feedback,
  '0007_cloud_disk': cloudDisk,
  '0008_attempt_counts': attemptCounts,
  '0009_company_watches': companyWatches,
  '0010_company_change_releases': companyChangeReleases,
  '0011_cloud_space_and_store_intents': cloudSpaceAndStoreIntents,
  '0012_account_book': accountBook,
  '0013_weather_cities': weatherCities,
  '0014_contact_backups': contactBackups,
  '0015_renditions': renditions,
  '0016_notes': notes,
  '0017_scan_files': scanFiles,
  '0018_recognition': recognition,
  '0019_user_city_and_platform': userCityAndPlatform,
}
