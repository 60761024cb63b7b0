// Placeholder until the feedback utilities land: the signatures are the ones every caller uses.
export const LoadingUtils = {
  showLoading(): void {},
  dismissLoading(): void {},
  async dismissLoadingAndWait(): Promise<void> {},
}
