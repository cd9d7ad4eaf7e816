// Length of a fish on a photo from four markers and a reference of known length. Distances are
// taken in the picture's own pixels, so the result does not depend on how large it is shown.

export interface Marker {
  x: number;
  y: number;
}

export const MARKER_NAMES = ['Reference start', 'Reference end', 'Fish snout', 'Fish endpoint'] as const;
export const MAX_REFERENCE_CM = 500;
const MIN_SPAN_PX = 20;
const MIN_REFERENCE_SHARE = 0.05;

export const MEASUREMENT_MESSAGES = {
  setup: 'Mark four points and enter a reference length greater than zero and no more than 500 cm.',
  outside: 'All markers must be inside the photo.',
  referenceSmall: 'The reference is too small in this photo. Use a longer reference or a closer photo.',
  fishClose: 'The fish markers are too close together.',
  range: 'This measurement is outside the supported range. Check your markers and reference.',
} as const;

export type LengthResult = { ok: true; lengthCm: number } | { ok: false; message: string };

/** The reference length as typed, with its first comma read as a decimal point. */
export function parseReferenceLength(text: string): number {
  return Number(text.trim().replace(',', '.'));
}

export function lengthFromMarkers(
  markers: Marker[],
  width: number,
  height: number,
  referenceCm: number,
): LengthResult {
  if (
    markers.length !== 4 ||
    !Number.isFinite(width) ||
    !Number.isFinite(height) ||
    width <= 0 ||
    height <= 0 ||
    !Number.isFinite(referenceCm) ||
    referenceCm <= 0 ||
    referenceCm > MAX_REFERENCE_CM
  ) {
    return { ok: false, message: MEASUREMENT_MESSAGES.setup };
  }
  if (
    markers.some(
      (m) => !Number.isFinite(m.x) || !Number.isFinite(m.y) || m.x < 0 || m.x > 1 || m.y < 0 || m.y > 1,
    )
  ) {
    return { ok: false, message: MEASUREMENT_MESSAGES.outside };
  }
  const span = (a: Marker, b: Marker) => Math.hypot((a.x - b.x) * width, (a.y - b.y) * height);
  const referenceSpan = span(markers[0], markers[1]);
  const fishSpan = span(markers[2], markers[3]);
  if (referenceSpan < Math.max(MIN_SPAN_PX, MIN_REFERENCE_SHARE * Math.max(width, height))) {
    return { ok: false, message: MEASUREMENT_MESSAGES.referenceSmall };
  }
  if (fishSpan < MIN_SPAN_PX) return { ok: false, message: MEASUREMENT_MESSAGES.fishClose };
  const lengthCm = (referenceCm * fishSpan) / referenceSpan;
  if (!Number.isFinite(lengthCm) || lengthCm < 1 || lengthCm > MAX_REFERENCE_CM) {
    return { ok: false, message: MEASUREMENT_MESSAGES.range };
  }
  return { ok: true, lengthCm };
}

/** The status line over the photo. */
export function markerStatus(count: number): string {
  if (count >= 4) return 'Check all four markers before using the estimate.';
  return `Tap ${MARKER_NAMES[count].toLowerCase()} (${count + 1} of 4).`;
}
