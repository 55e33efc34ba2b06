// The Firebase Installations client. This build has no Firebase project to register with, so
// the browser layer says it is not available and callers go on to their next source.
export interface InstallationsClient {
  getId(): Promise<string>;
}

export const browserInstallations: InstallationsClient = {
  async getId() {
    throw new Error('Firebase Installations is not available in this browser');
  },
};
