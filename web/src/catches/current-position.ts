// The device position for the catch form, the home screen and the spot map.

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** A failed position lookup; `code` is the location service's (1 = permission denied). */
export class PositionError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export const PERMISSION_DENIED = 1;
const FIRST_TIMEOUT_MS = 12_000;
const RETRY_TIMEOUT_MS = 18_000;
const RETRY_DELAY_MS = 400;

function ask(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      (error) => reject(new PositionError(error.message || 'Position unavailable', error.code)),
      options,
    );
  });
}

/**
 * Asks the location service once; a failure other than a refusal gets one slower, high-accuracy
 * retry with no cached position.
 */
export async function locateDevice(
  options: { highAccuracy?: boolean; maximumAge?: number } = {},
): Promise<DevicePosition> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new PositionError('Geolocation unavailable', 2);
  }
  try {
    return await ask({
      enableHighAccuracy: options.highAccuracy ?? false,
      timeout: FIRST_TIMEOUT_MS,
      maximumAge: options.maximumAge ?? 60_000,
    });
  } catch (error) {
    if (error instanceof PositionError && error.code === PERMISSION_DENIED) throw error;
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    return ask({ enableHighAccuracy: true, timeout: RETRY_TIMEOUT_MS, maximumAge: 0 });
  }
}
