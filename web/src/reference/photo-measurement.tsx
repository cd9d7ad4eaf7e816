import { Ruler } from 'lucide-react';
import { type MouseEvent, useEffect, useId, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { Disclosure } from '@/ui/card';
import { Checkbox } from '@/ui/checkbox';
import { cn } from '@/ui/cn';
import { ErrorLine } from '@/ui/error-line';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import {
  lengthFromMarkers,
  MARKER_NAMES,
  type Marker,
  markerStatus,
  parseReferenceLength,
} from './photo-measurement-logic';

// The markers' colours are tokens (index.css), set as classes on the drawing.
const REFERENCE_STROKE = 'stroke-measure-reference';
const FISH_STROKE = 'stroke-measure-fish';
const OUTLINE = 'var(--color-measure-outline)';
const DOT_RADIUS = 1.4;
const UNDISPLAYABLE_MESSAGE = 'This photo cannot be displayed. Use a JPEG, PNG or WebP photo.';

export interface PhotoMeasurementProps {
  file: File;
  instruction: string;
  onLength: (lengthCm: number) => void;
  canApply?: boolean;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** Estimates a fish's length on a photo from a reference of known length beside it. */
export function PhotoMeasurement(props: PhotoMeasurementProps) {
  // A new file starts the measurement over: every piece of state belongs to one file.
  const keys = useRef(new WeakMap<File, number>());
  const next = useRef(0);
  let key = keys.current.get(props.file);
  if (key === undefined) {
    next.current += 1;
    key = next.current;
    keys.current.set(props.file, key);
  }
  return <MeasurementTool key={key} {...props} />;
}

function MeasurementTool({ file, instruction, onLength, canApply = true }: PhotoMeasurementProps) {
  const [address, setAddress] = useState<string | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [markers, setMarkers] = useState<Marker[]>([]);
  const [reference, setReference] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [displayError, setDisplayError] = useState<string | null>(null);
  const [applied, setApplied] = useState(false);
  const referenceId = useId();
  const confirmId = useId();

  useEffect(() => {
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const result =
    markers.length === 4 && reference.trim() !== '' && size.width > 0
      ? lengthFromMarkers(markers, size.width, size.height, parseReferenceLength(reference))
      : null;
  const lengthCm = result?.ok ? result.lengthCm : null;
  const alertText = displayError ?? (result && !result.ok ? result.message : null);
  const canUse = lengthCm !== null && confirmed && size.width > 0 && canApply;

  const changeMarkers = (change: (current: Marker[]) => Marker[]) => {
    setMarkers(change);
    setApplied(false);
  };

  const placeMarker = (event: MouseEvent<HTMLButtonElement>) => {
    if (markers.length >= 4 || size.width === 0) return;
    let point: Marker = { x: 0.5, y: 0.5 };
    // A keyboard press carries no pointer position: the marker goes to the centre.
    if (event.detail !== 0) {
      const box = event.currentTarget.querySelector('img')?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        point = {
          x: clamp((event.clientX - box.left) / box.width),
          y: clamp((event.clientY - box.top) / box.height),
        };
      }
    }
    changeMarkers((current) => (current.length >= 4 ? current : [...current, point]));
  };

  const fineTune = (index: number, axis: 'x' | 'y', text: string) => {
    const value = Number(text);
    if (text.trim() === '' || !Number.isFinite(value) || value < 0 || value > 100) return;
    changeMarkers((current) => current.map((m, i) => (i === index ? { ...m, [axis]: value / 100 } : m)));
  };

  const ratio = size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  const line = (a: Marker | undefined, b: Marker | undefined, stroke: string) =>
    a && b ? (
      <line
        x1={a.x * 100}
        y1={a.y * 100}
        x2={b.x * 100}
        y2={b.y * 100}
        className={stroke}
        strokeWidth={3}
        vectorEffect="non-scaling-stroke"
      />
    ) : null;

  return (
    <section className="grid gap-3" aria-labelledby={`${referenceId}-heading`}>
      <div className="grid gap-1">
        <h3 id={`${referenceId}-heading`} className="flex items-center gap-2 text-base font-bold">
          <Ruler aria-hidden="true" className="size-[1.125rem] text-primary" />
          Measure with a photo reference
        </h3>
        <p className="text-sm text-muted-foreground">
          Use a ruler or an object whose exact length you know, beside the fish. Take the photo straight down.
          Fish and reference must lie flat at the same height. Hands, shoes and unknown tackle sizes are not
          reliable references.
        </p>
        <p className="text-sm font-semibold">{instruction}</p>
      </div>

      <div className="grid gap-1.5">
        <Label htmlFor={referenceId}>Reference length (cm)</Label>
        <Input
          id={referenceId}
          inputMode="decimal"
          placeholder="Length between the two reference markers"
          value={reference}
          onChange={(event) => {
            setReference(event.target.value);
            setApplied(false);
          }}
        />
      </div>

      <p className="rounded-lg bg-muted px-3 py-2 text-sm font-semibold" aria-live="polite">
        {markerStatus(markers.length)}
      </p>

      <button
        type="button"
        onClick={placeMarker}
        aria-label={
          markers.length < 4 ? `Mark ${MARKER_NAMES[markers.length]} on the photo` : 'Photo markers complete'
        }
        className="relative block w-full cursor-crosshair overflow-hidden rounded-xl bg-brand p-0 shadow-xs"
      >
        {address ? (
          <img
            src={address}
            alt="Your fish and size reference"
            draggable={false}
            className="block h-auto w-full select-none"
            onLoad={(event) => {
              setSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight });
              setDisplayError(null);
            }}
            onError={() => {
              setSize({ width: 0, height: 0 });
              setDisplayError(UNDISPLAYABLE_MESSAGE);
            }}
          />
        ) : null}
        <svg
          aria-hidden="true"
          viewBox="0 0 100 100"
          preserveAspectRatio="none"
          className="pointer-events-none absolute inset-0 size-full"
        >
          {line(markers[0], markers[1], REFERENCE_STROKE)}
          {line(markers[2], markers[3], FISH_STROKE)}
          {markers.map((m, i) => (
            <ellipse
              // biome-ignore lint/suspicious/noArrayIndexKey: a marker is its position in the list.
              key={i}
              cx={m.x * 100}
              cy={m.y * 100}
              rx={DOT_RADIUS}
              ry={DOT_RADIUS * ratio}
              className={cn('stroke-measure-outline', i < 2 ? 'fill-measure-reference' : 'fill-measure-fish')}
              strokeWidth={2}
              vectorEffect="non-scaling-stroke"
            />
          ))}
        </svg>
        {markers.map((m, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a marker is its position in the list.
            key={i}
            aria-hidden="true"
            className="pointer-events-none absolute -translate-y-full pl-2 text-sm font-bold text-brand-foreground"
            style={{
              left: `${m.x * 100}%`,
              top: `${m.y * 100}%`,
              textShadow: `0 0 2px ${OUTLINE}, 0 0 2px ${OUTLINE}, 0 0 3px ${OUTLINE}`,
            }}
          >
            {i + 1}
          </span>
        ))}
      </button>

      <div className="flex flex-wrap gap-2">
        <Button
          variant="secondary"
          disabled={markers.length === 0}
          onClick={() => changeMarkers((current) => current.slice(0, -1))}
        >
          Undo marker
        </Button>
        <Button variant="secondary" disabled={markers.length === 0} onClick={() => changeMarkers(() => [])}>
          Reset markers
        </Button>
      </div>

      {markers.length > 0 ? (
        <Disclosure summary="Fine-tune markers">
          <p className="text-sm text-muted-foreground">
            Adjust positions as a percentage of the photo width and height. Keyboard users can add a centre
            marker with Enter, then adjust it here.
          </p>
          <div className="mt-3 grid gap-3">
            {markers.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a marker is its position in the list.
              <fieldset key={i} className="grid min-w-0 gap-2">
                <legend className="text-sm font-semibold">
                  {i + 1}. {MARKER_NAMES[i]}
                </legend>
                <div className="grid grid-cols-2 gap-2">
                  <CoordinateField label="Across" value={m.x} onChange={(text) => fineTune(i, 'x', text)} />
                  <CoordinateField label="Down" value={m.y} onChange={(text) => fineTune(i, 'y', text)} />
                </div>
              </fieldset>
            ))}
          </div>
        </Disclosure>
      ) : null}

      <div className="flex items-start gap-3 rounded-xl border border-border p-3">
        <Checkbox
          id={confirmId}
          checked={confirmed}
          onChange={(event) => {
            setConfirmed(event.target.checked);
            setApplied(false);
          }}
        />
        <label htmlFor={confirmId} className="text-sm">
          I confirm the photo is straight down, the fish is straight and fully visible, and the known-size
          reference is next to it at the same height.
        </label>
      </div>

      {alertText ? <ErrorLine compact>{alertText}</ErrorLine> : null}

      {lengthCm !== null && confirmed ? (
        <p className="text-sm">
          Photo length estimate: <strong>{lengthCm.toFixed(1)} cm</strong>. Marker placement and camera angle
          affect this result. This has not been validated against field measurements.
        </p>
      ) : null}

      <Button
        disabled={!canUse}
        onClick={() => {
          if (lengthCm === null) return;
          onLength(Math.round(lengthCm * 10) / 10);
          setApplied(true);
        }}
      >
        {applied ? 'Length estimate applied' : 'Use this length estimate'}
      </Button>

      <p className="text-xs text-muted-foreground">
        The photo stays on this device for measurement. No automatic fish identification, reference detection
        or perspective correction is used.
      </p>
    </section>
  );
}

function CoordinateField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (text: string) => void;
}) {
  const id = useId();
  const shown = String(Math.round(value * 1000) / 10);
  // The field keeps what is typed until it is a usable number; the marker follows valid input only.
  const [text, setText] = useState(shown);
  const [lastShown, setLastShown] = useState(shown);
  if (shown !== lastShown) {
    setLastShown(shown);
    setText(shown);
  }
  return (
    <div className="grid gap-1">
      <Label htmlFor={id} className="text-xs">
        {label} (%)
      </Label>
      <Input
        id={id}
        type="number"
        min={0}
        max={100}
        step={0.1}
        inputMode="decimal"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
      />
    </div>
  );
}
