// The code that opens the launch link at a signed-in start from a room's link, fetched beside the
// room's page: imported only dynamically, so the start-up script that fetches it stays small.
export const loadLinkOpener = () =>
  Promise.all([
    import('../../shell/deep_links/deep_links'),
    import('../../home/controllers/home_controller'),
  ]);
