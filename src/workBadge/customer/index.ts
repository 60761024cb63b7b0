import type { CustomerBind as Bind } from './CustomerBindOpener'
import type { CustomerInfoEdit as InfoEdit } from './CustomerInfoEditOpener'
import type { IntentLevelSelect as IntentLevel } from './IntentLevelSelectOpener'

// What other features take from the customers: the customer sheets, and a customer's service
// records as one card list.

// A sheet's code loads when it is first shown, not with the page that offers it.
export const CustomerBind: typeof Bind = {
  show: async (audioDetailModel) => (await import('./CustomerBindOpener')).CustomerBind.show(audioDetailModel),
}
export const CustomerInfoEdit: typeof InfoEdit = {
  show: async (customerDetailModel) => (await import('./CustomerInfoEditOpener')).CustomerInfoEdit.show(customerDetailModel),
}
export const IntentLevelSelect: typeof IntentLevel = {
  show: async (customerDetailModel) => (await import('./IntentLevelSelectOpener')).IntentLevelSelect.show(customerDetailModel),
}

export { default as ServiceRecordList } from './ServiceRecordList.vue'
export { photosOf, serviceRecordView, type ServiceRecordListKind, type ServiceRecordView } from './ServiceRecordView'
