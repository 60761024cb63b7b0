// What other features take from the staff pages: the staff list the staff tab shows.
export { default as WBSalesPage } from './WBSalesPage.vue'
