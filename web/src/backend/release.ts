// Which release this build is. On the ground floor so that every screen, the help screen included,
// can name it; app/app-version.ts adds the Android download on top.

export const APP_VERSION = '0.1.4';
export const RELEASE_CHANNEL = 'Beta';
