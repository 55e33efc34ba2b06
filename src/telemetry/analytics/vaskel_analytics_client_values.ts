// What the rest of the client reads of the first-party analytics protocol, kept apart from the
// protocol itself so that reading it does not load the encoder.

export const UPLOAD_PATH = '/log/upload';

export const VaskelAnalyticsCvFormatter = {
  format(platform: string, version: string): string {
    if (!version) return '';
    const label = { android: 'Android', ios: 'Iphone', iphone: 'Iphone', web: 'Web' }[platform.toLowerCase()];
    return label ? `VASKEL${version}_${label}` : '';
  },
};
