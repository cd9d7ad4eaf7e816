// Length to weight: choose a fish (and the region of its study), type or measure a length, and read
// the published relationship's estimate. Works entirely on the device.

import { Info, RotateCcw, Scale } from 'lucide-react';
import { type ChangeEvent, useId, useState } from 'react';
import { useEnvironmentState } from '@/storage/environment-selector';
import { Button } from '@/ui/button';
import { Disclosure, PageHeader } from '@/ui/card';
import { ErrorLine } from '@/ui/error-line';
import { Field } from '@/ui/field';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { NativeSelect } from '@/ui/native-select';
import { Notice } from '@/ui/notice';
import { StatusLine } from '@/ui/status-line';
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

function Collapsible({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Disclosure summary={title} className="shadow-xs" contentClassName="grid gap-3 px-4 py-4">
      {children}
    </Disclosure>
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
      <PageHeader title="Length to weight" description="Choose your fish and enter its length." />
      {environment === 'freshwater' ? (
        <Notice tone="freshwater" icon={<Info aria-hidden="true" />}>
          {CALCULATOR_TEXTS.freshwater}
        </Notice>
      ) : null}
      <Field label="Fish" htmlFor={fishId}>
        <NativeSelect
          id={fishId}
          value={model ? fishEntryOf(model).id : choice}
          onChange={(event) => choose(event.target.value)}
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
        </NativeSelect>
      </Field>
      {choice === UNSUPPORTED ? (
        <StatusLine tone="info">
          <Info aria-hidden="true" />
          {CALCULATOR_TEXTS.unsupported}
        </StatusLine>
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
            {refusal ? <ErrorLine compact>{refusal}</ErrorLine> : null}
          </div>
          <section
            aria-live="polite"
            className="flex items-start gap-4 rounded-2xl bg-brand p-5 text-brand-foreground shadow-sm"
          >
            <span className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-brand-soft text-brand-accent">
              <Scale aria-hidden="true" className="size-6" />
            </span>
            <div className="min-w-0">
              <p className="text-sm font-semibold text-brand-accent">Estimated weight</p>
              <p className="text-4xl font-bold tracking-tight tabular-nums">{weightText(estimate)}</p>
              <p className="mt-1 text-sm text-brand-muted">
                {estimateNote}
                {fromPhoto ? ' Based on an unvalidated photo measurement.' : ''}
              </p>
            </div>
          </section>
          <Collapsible title="More options & about this estimate">
            {variants.length > 1 ? (
              <div className="grid gap-1.5">
                <Label htmlFor={regionId}>Fishing region</Label>
                <NativeSelect id={regionId} value={model.id} onChange={(event) => choose(event.target.value)}>
                  {variants.map((variant) => (
                    <option key={variant.id} value={variant.id}>
                      {variant.region}
                    </option>
                  ))}
                </NativeSelect>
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
                className="h-auto min-h-12 py-2 file:mr-3 file:min-h-9 file:rounded-md file:border-0 file:bg-primary-soft file:px-3 file:font-semibold file:text-primary"
              />
            </div>
            {photoError ? <ErrorLine compact>{photoError}</ErrorLine> : null}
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
