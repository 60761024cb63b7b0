// What other features take from the recordings: the chain that opens a recording's detail, and
// the customer tags as the recording page shows and edits them.
export { openRecordingDetail, type OpenRecordingRequests } from './openRecordingDetail'
export { customTagNames, useTagAddSheetState, type TagAddTarget } from './AudioDetailTagAdd'
export { showTagAddSheet } from './AudioDetailTagAddOpener'
export { tagCardMembers, useCustomTagEditing, type CustomTagCardState, type CustomTagDialogs } from './CustomTagEditing'
export { default as CustomerAnalysisTagCard } from './CustomerAnalysisTagCard.vue'
