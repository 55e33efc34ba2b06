import { BUILD_FLAVOR } from './environment_config';

export const BuildConfig = {
  getBuildFlavor(): string {
    return BUILD_FLAVOR;
  },

  /** The app's display title for the build choice. */
  getAppName(): string {
    switch (BUILD_FLAVOR) {
      case 'development':
        return 'Vaskel Dev';
      case 'productionTest':
        return 'Vaskel Test';
      default:
        return 'Vaskel';
    }
  },
};
