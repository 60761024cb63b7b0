// What other features take from the service tab: the badge card list and its record command.
export { default as WorkBadgeDeviceCardList } from './WorkBadgeDeviceCardList.vue'
export { applyRecordStateChange, type RecordStateChange } from './WorkBadgeStatusCard'
