// The release this build is, shared by the install card, the version card and the help screen.

export const APP_VERSION = '0.1.4';
export const RELEASE_CHANNEL = 'Beta';
export const ANDROID_BUILD_PATH = `/downloads/gillora-android-beta-${APP_VERSION}.apk`;
export const ANDROID_DOWNLOAD_ROUTE = '/download/android';
