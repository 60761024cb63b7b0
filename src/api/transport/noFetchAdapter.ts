// Stands in for axios's fetch adapter in the app build (see vite.config.ts): no client of the app
// asks for it.
export const getFetch = (): undefined => undefined
export const isFetchAdapter = (): boolean => false
export default undefined
