import { defineRecord, int, text } from './defineRecord'

const required = { required: true }

/** The application version record of the version check; every key is required. */
export const VersionInfo = defineRecord('VersionInfo', {
  id: int(undefined, required),
  oem: text(undefined, required),
  version: text(undefined, required),
  min_version: text(undefined, required),
  app_url: text(undefined, required),
  type: int(undefined, required),
  content: text(undefined, required),
})
export type VersionInfo = InstanceType<typeof VersionInfo>
