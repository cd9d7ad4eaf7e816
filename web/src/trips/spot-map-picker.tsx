import { LocateFixed, Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getRuntimeConfig } from '@/backend/runtime-config';
import { locateDevice, PERMISSION_DENIED, PositionError } from '@/catches/current-position';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ErrorLine } from '@/ui/error-line';
import type { PickedPosition, SpotMap, SpotMapCallbacks } from './spot-map';
import { pickedPosition, roundAccuracy, tileSources } from './spot-map-logic';
import type { SpotRecord } from './trip-records';

export const MAP_MESSAGES = {
  noGps: 'GPS is not available on this device.',
  permissionOff: 'Location permission is off. You can still drop a pin manually.',
  notFound: 'Your current location could not be found.',
} as const;

export interface SpotMapPickerProps {
  latitude: number | null;
  longitude: number | null;
  spots: readonly SpotRecord[];
  /** A new position: a tap, a GPS fix (with its accuracy in metres) or, without `onDragPin`, a drag. */
  onChange: (latitude: number, longitude: number, accuracy?: number | null) => void;
  /** A saved spot's marker was tapped. */
  onSelectSpot?: (id: string) => void;
  /** The pin was dragged to a new position. */
  onDragPin?: (latitude: number, longitude: number) => void;
  large?: boolean;
  /** The spots are still being read: the map's code is fetched meanwhile, the map built after. */
  waiting?: boolean;
}

/** A map to pick a private spot's position: tap to drop a pin, drag it, or take the GPS fix. */
export function SpotMapPicker({
  latitude,
  longitude,
  spots,
  onChange,
  onSelectSpot,
  onDragPin,
  large = false,
  waiting = false,
}: SpotMapPickerProps) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<SpotMap | null>(null);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const callbacks = useRef<SpotMapCallbacks>({ onTap: () => {}, onDragPin: () => {} });
  callbacks.current = {
    onTap: (position: PickedPosition) => onChange(position.latitude, position.longitude),
    onDragPin: (position: PickedPosition) =>
      onDragPin
        ? onDragPin(position.latitude, position.longitude)
        : onChange(position.latitude, position.longitude),
    onSelectSpot,
  };

  // What the map opens with when its code arrives; afterwards positions only move the pin.
  const latest = useRef({ latitude, longitude, spots });
  latest.current = { latitude, longitude, spots };

  useEffect(() => {
    let current = true;
    const container = element.current;
    const code = import('./spot-map');
    if (!container || waiting) {
      code.catch(() => {});
      return;
    }
    let observer: ResizeObserver | null = null;
    code.then(
      ({ createSpotMap }) => {
        if (!current) return;
        map.current = createSpotMap(container, {
          ...latest.current,
          tiles: tileSources(getRuntimeConfig()),
          callbacks,
        });
        // Inside a dialog the map is built while the dialog still settles; measure it again then.
        if (typeof ResizeObserver === 'function') {
          observer = new ResizeObserver(() => map.current?.invalidateSize());
          observer.observe(container);
        }
      },
      () => {
        // Without the map's code (offline before it was ever fetched) the coordinate fields remain.
      },
    );
    return () => {
      current = false;
      observer?.disconnect();
      map.current?.destroy();
      map.current = null;
    };
  }, [waiting]);

  useEffect(() => {
    map.current?.follow(latitude, longitude);
  }, [latitude, longitude]);

  const takeGpsFix = async () => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      setError(MAP_MESSAGES.noGps);
      return;
    }
    setLocating(true);
    setError(null);
    try {
      const fix = await locateDevice({ highAccuracy: true });
      const position = pickedPosition(fix.latitude, fix.longitude);
      onChange(position.latitude, position.longitude, roundAccuracy(fix.accuracy));
    } catch (failure) {
      const refused = failure instanceof PositionError && failure.code === PERMISSION_DENIED;
      setError(refused ? MAP_MESSAGES.permissionOff : MAP_MESSAGES.notFound);
    } finally {
      setLocating(false);
    }
  };

  return (
    <div className="grid gap-2">
      <div className="flex items-center justify-between gap-3">
        <p className="flex items-center gap-1.5 text-sm font-semibold text-sea">
          <Lock aria-hidden="true" className="size-4 shrink-0" />
          Exact location stays private
        </p>
        <Button variant="secondary" size="sm" onClick={takeGpsFix} disabled={locating}>
          <LocateFixed aria-hidden="true" />
          {locating ? 'Locating…' : 'Use GPS'}
        </Button>
      </div>
      <section
        aria-label="Map for selecting a private fishing spot"
        className={cn(
          'relative isolate w-full overflow-hidden rounded-xl border border-border bg-muted shadow-xs',
          large ? 'h-[55vh] min-h-96' : 'h-64',
        )}
      >
        <div ref={element} className="absolute inset-0" />
      </section>
      <p className="text-xs text-muted-foreground">
        Tap the map to drop a private pin. Tap one of your blue markers to select that saved spot. Switch
        between map and satellite from the top-right control.
      </p>
      {error ? <ErrorLine compact>{error}</ErrorLine> : null}
    </div>
  );
}
