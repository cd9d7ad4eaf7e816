// The one place that knows whether Gillora runs inside its Android wrapper, and the wrapper's camera.
// The wrapper injects a bridge object before the page starts; a browser has none, so the web build
// always reports that it is not native and offers no native camera.

export interface NativeCamera {
  /** Opens the device camera; resolves with the photo, or null when the user cancels. */
  takePhoto(): Promise<File | null>;
}

interface AndroidBridge {
  isNative?: boolean;
  camera?: NativeCamera;
}

function bridge(): AndroidBridge | null {
  if (typeof window === 'undefined') return null;
  const value = (window as Window & { GilloraAndroid?: unknown }).GilloraAndroid;
  return typeof value === 'object' && value !== null ? (value as AndroidBridge) : null;
}

/** Whether the app runs inside the Android wrapper. */
export function isNativeApp(): boolean {
  return bridge()?.isNative === true;
}

/** The wrapper's camera service, or null in a browser. */
export function nativeCamera(): NativeCamera | null {
  if (!isNativeApp()) return null;
  const camera = bridge()?.camera;
  return camera && typeof camera.takePhoto === 'function' ? camera : null;
}
