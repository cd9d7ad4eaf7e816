// Length to weight: choose a fish (and the region of its study), type or measure a length, and read
// the published relationship's estimate. Works entirely on the device.

import { ChevronDown, RotateCcw } from 'lucide-react';
import { type ChangeEvent, useId, useState } from 'react';
import { useEnvironmentState } from '@/storage/environment-selector';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { EstimateAbout } from './estimate-about';
import { PhotoMeasurement } from './photo-measurement';
import {
  CALCULATOR_TEXTS,
  estimateWeight,
  FISH_LIST,
  findModel,
  fishEntryOf,
  isMeasurablePhoto,
  MEASURING,
  UNSUPPORTED,
  variantsOf,
  weightText,
} from './weight-models';

const selectClasses = 'h-11 w-full rounded-lg border border-input bg-card px-3 text-base shadow-xs';

function Collapsible({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <details className="group rounded-xl border border-border bg-card p-4">
      <summary className="flex min-h-11 cursor-pointer list-none items-center justify-between gap-2 font-semibold">
        {title}
        <ChevronDown aria-hidden="true" className="size-4 transition-transform group-open:rotate-180" />
      </summary>
      <div className="mt-3 grid gap-3 text-sm">{children}</div>
    </details>
  );
}

export function LengthWeightCalculator() {
  const [environment] = useEnvironmentState();
  const [choice, setChoice] = useState('');
  const [lengthText, setLengthText] = useState('');
  const [photo, setPhoto] = useState<File | null>(null);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const [fromPhoto, setFromPhoto] = useState(false);
  const fishId = useId();
  const lengthId = useId();
  const hintId = useId();
  const regionId = useId();
  const photoId = useId();

  const model = choice === UNSUPPORTED ? undefined : findModel(choice);
  const variants = model ? variantsOf(model) : [];
  const estimate = model ? estimateWeight(model, lengthText) : null;
  const refusal = estimate && !estimate.ok ? estimate.message : null;

  /** A new fish or region may measure differently: everything that depends on the choice goes. */
  const choose = (value: string) => {
    setChoice(value);
    setLengthText('');
    setFromPhoto(false);
    setPhoto(null);
    setPhotoError(null);
  };

  const pickPhoto = (event: ChangeEvent<HTMLInputElement>) => {
    setPhotoError(null);
    setPhoto(null);
    const file = event.target.files?.[0];
    if (!file) return;
    if (!isMeasurablePhoto(file)) {
      setPhotoError(CALCULATOR_TEXTS.photoRefused);
      event.target.value = '';
      return;
    }
    setPhoto(file);
  };

  const measuring = model ? MEASURING[model.lengthType] : null;
  const estimateNote = estimate?.ok
    ? 'An estimate — actual weight can differ.'
    : 'Enter the length to see the weight.';

  return (
    <div className="grid w-full max-w-2xl gap-4">
      <header>
        <h1 className="text-2xl font-bold tracking-tight">Length to weight</h1>
        <p className="mt-1 text-sm text-muted-foreground">Choose your fish and enter its length.</p>
      </header>
      {environment === 'freshwater' ? (
        <p className="rounded-xl border border-freshwater/30 bg-freshwater/5 px-4 py-3 text-sm">
          {CALCULATOR_TEXTS.freshwater}
        </p>
      ) : null}
      <div className="grid gap-1.5">
        <Label htmlFor={fishId}>Fish</Label>
        <select
          id={fishId}
          value={model ? fishEntryOf(model).id : choice}
          onChange={(event) => choose(event.target.value)}
          className={selectClasses}
        >
          <option value="" disabled>
            Choose your fish
          </option>
          {FISH_LIST.map((fish) => (
            <option key={fish.id} value={fish.id}>
              {fish.name}
            </option>
          ))}
          <option value={UNSUPPORTED}>My fish isn’t listed</option>
        </select>
      </div>
      {choice === UNSUPPORTED ? (
        <p role="status" className="rounded-xl bg-muted px-4 py-3 text-sm">
          {CALCULATOR_TEXTS.unsupported}
        </p>
      ) : null}
      {model && measuring ? (
        <>
          <div className="grid gap-1.5">
            <Label htmlFor={lengthId}>Length (cm)</Label>
            <p id={hintId} className="text-sm text-muted-foreground">
              {measuring.hint} Keep the fish straight.
            </p>
            <Input
              id={lengthId}
              inputMode="decimal"
              autoComplete="off"
              placeholder="e.g. 35"
              value={lengthText}
              aria-describedby={hintId}
              aria-invalid={refusal !== null}
              onChange={(event) => {
                setLengthText(event.target.value);
                setFromPhoto(false);
              }}
            />
            {refusal ? (
              <p role="alert" className="text-sm font-medium text-destructive">
                {refusal}
              </p>
            ) : null}
          </div>
          <section aria-live="polite" className="rounded-2xl border border-primary/30 bg-primary/5 p-4">
            <p className="text-sm font-medium text-muted-foreground">Estimated weight</p>
            <p className="text-3xl font-bold tracking-tight">{weightText(estimate)}</p>
            <p className="text-sm text-muted-foreground">
              {estimateNote}
              {fromPhoto ? ' Based on an unvalidated photo measurement.' : ''}
            </p>
          </section>
          <Collapsible title="More options & about this estimate">
            {variants.length > 1 ? (
              <div className="grid gap-1.5">
                <Label htmlFor={regionId}>Fishing region</Label>
                <select
                  id={regionId}
                  value={model.id}
                  onChange={(event) => choose(event.target.value)}
                  className={selectClasses}
                >
                  {variants.map((variant) => (
                    <option key={variant.id} value={variant.id}>
                      {variant.region}
                    </option>
                  ))}
                </select>
                <p className="text-muted-foreground">
                  Changing the region clears the length because the measuring method may change.
                </p>
              </div>
            ) : null}
            <EstimateAbout model={model} instruction={measuring.instruction} />
          </Collapsible>
          <Collapsible title="Optional: measure from a photo">
            <p>You’ll need a ruler or a reference of known length beside the fish.</p>
            <div className="grid gap-1.5">
              <Label htmlFor={photoId}>Choose a photo</Label>
              <Input
                // A new fish or region drops the photo, and with it the file field's choice.
                key={model.id}
                id={photoId}
                type="file"
                accept="image/jpeg,image/png,image/webp"
                onChange={pickPhoto}
                className="h-auto py-2"
              />
            </div>
            {photoError ? (
              <p role="alert" className="font-medium text-destructive">
                {photoError}
              </p>
            ) : null}
            {photo ? (
              <PhotoMeasurement
                file={photo}
                instruction={measuring.instruction}
                onLength={(lengthCm) => {
                  setLengthText(String(lengthCm));
                  setFromPhoto(true);
                }}
              />
            ) : null}
          </Collapsible>
        </>
      ) : null}
      {choice !== '' ? (
        <Button variant="secondary" className="justify-self-start" onClick={() => choose('')}>
          <RotateCcw aria-hidden="true" />
          Start again
        </Button>
      ) : null}
    </div>
  );
}
