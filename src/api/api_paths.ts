export const ApiPaths = {
  /** The lucky-king activity reward claim. */
  claimActivityReward: (): string =>
    `/v1/api/activity/act/${encodeURIComponent('lucky_king')}/${encodeURIComponent('business')}/claim`,
};
