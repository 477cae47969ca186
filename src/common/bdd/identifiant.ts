// The directory's user identifier is the device identifier followed by this suffix.
export const IDENTIFIANT_SUFFIX = '_tunaro_f';
