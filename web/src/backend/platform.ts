// The one place that knows where Gillora runs: inside its Android wrapper or in a browser, as an
// installed web app or a plain page, and the wrapper's camera. The wrapper injects a bridge object
// before the page starts; a browser has none, so the web build reports the platform "web" and offers
// no native camera.

export interface NativeCamera {
  /** Opens the device camera; resolves with the photo, or null when the user cancels. */
  takePhoto(): Promise<File | null>;
}

interface AndroidBridge {
  isNative?: boolean;
  /** The native platform's name, "android" in the Android wrapper. */
  platform?: string;
  camera?: NativeCamera;
}

/** The platform a browser reports. */
export const WEB_PLATFORM = 'web';

function bridge(): AndroidBridge | null {
  if (typeof window === 'undefined') return null;
  const value = (window as Window & { GilloraAndroid?: unknown }).GilloraAndroid;
  return typeof value === 'object' && value !== null ? (value as AndroidBridge) : null;
}

/** Whether the app runs inside the Android wrapper. */
export function isNativeApp(): boolean {
  return bridge()?.isNative === true;
}

/** The name of the platform Gillora runs on: the wrapper's own (lower case), else "web". */
export function platformName(): string {
  const name = bridge()?.platform;
  return isNativeApp() && typeof name === 'string' && name.trim() !== ''
    ? name.trim().toLowerCase()
    : WEB_PLATFORM;
}

/** Whether the page is shown as an installed web app (standalone display, or the home-screen flag). */
export function isStandaloneDisplay(): boolean {
  if (typeof window === 'undefined') return false;
  const standalone =
    typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/** The wrapper's camera service, or null in a browser. */
export function nativeCamera(): NativeCamera | null {
  if (!isNativeApp()) return null;
  const camera = bridge()?.camera;
  return camera && typeof camera.takePhoto === 'function' ? camera : null;
}
