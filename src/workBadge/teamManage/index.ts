// What other features take from team management: the page the staff tab shows.
export { default as WBTeamManagePage } from './WBTeamManagePage.vue'
