// The parts of the catch form below the card: a group's own measurements, the photo and the
// photo measurement.
import { Calculator, Camera, ChevronDown, ImagePlus, X } from 'lucide-react';
import { type ChangeEvent, useEffect, useId, useState } from 'react';
import { Link } from 'react-router';
import { PhotoMeasurement } from '@/reference/photo-measurement';
import { Button } from '@/ui/button';
import { Field } from '@/ui/field';
import { Input } from '@/ui/input';
import { WeightInput } from './catch-form-fields';
import { LENGTH_MAX, MAX_GROUP_SIZE } from './catch-form-logic';
import { PHOTO_PICK_TYPES } from './catch-record';
import type { CatchFormModel } from './use-catch-form';

const MEASURABLE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export function GroupMeasurements({ form }: { form: CatchFormModel }) {
  const id = useId();
  const count = Math.floor(Number(form.values.count || 0));
  if (!(count > 1 && count <= MAX_GROUP_SIZE)) return null;
  const shown = form.measurementsShown;
  return (
    <section className="grid gap-3 rounded-xl border border-border bg-muted/50 p-4 md:col-span-2">
      <Button
        variant="secondary"
        size="lg"
        aria-expanded={shown}
        aria-controls={`${id}-fish`}
        onClick={() => form.setMeasurementsShown(!shown)}
        className="h-auto min-h-12 justify-between py-2 text-left whitespace-normal"
      >
        {shown ? 'Hide individual measurements' : 'Add individual measurements (optional)'}
        <ChevronDown aria-hidden="true" className={shown ? 'rotate-180' : undefined} />
      </Button>
      <p className="text-sm text-muted-foreground">
        Fill in only the fish you measured. Empty fields stay unknown.
      </p>
      {shown ? (
        <div id={`${id}-fish`} className="grid gap-3 sm:grid-cols-2">
          {Array.from({ length: count }, (_, i) => {
            const item = form.values.measurements[i] ?? { length: '', weight: '' };
            return (
              <fieldset
                // biome-ignore lint/suspicious/noArrayIndexKey: fish n is always block n.
                key={i}
                className="grid min-w-0 gap-2 rounded-lg border border-border bg-card p-3"
              >
                <legend className="px-1 text-sm font-semibold">Fish {i + 1}</legend>
                <div className="grid grid-cols-2 gap-3">
                  <Field label="Length (cm)" htmlFor={`${id}-length-${i}`}>
                    <Input
                      id={`${id}-length-${i}`}
                      type="number"
                      inputMode="decimal"
                      min={0.1}
                      max={LENGTH_MAX}
                      step={0.01}
                      placeholder="Optional"
                      value={item.length}
                      onChange={(event) => form.setMeasurement(i, 'length', event.target.value)}
                    />
                  </Field>
                  <Field label="Weight (kg)" htmlFor={`${id}-weight-${i}`}>
                    <WeightInput
                      id={`${id}-weight-${i}`}
                      value={item.weight}
                      onChange={(text) => form.setMeasurement(i, 'weight', text)}
                    />
                  </Field>
                </div>
              </fieldset>
            );
          })}
        </div>
      ) : null}
    </section>
  );
}

export function PhotoArea({ form }: { form: CatchFormModel }) {
  const id = useId();
  const group = Number(form.values.count || 0) > 1;
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    form.acceptPhoto(event.target.files?.[0]);
    // The same file can be chosen again after removing it.
    event.target.value = '';
  };
  return (
    <section aria-labelledby={`${id}-title`} className="grid gap-3">
      <h2 id={`${id}-title`} className="text-sm font-semibold">
        {group ? 'Group photo (optional)' : 'Catch photo (optional)'}
      </h2>
      <div className="grid gap-3 rounded-xl border-2 border-dashed border-input bg-muted/40 p-4">
        {form.photo ? (
          <PhotoPreview photo={form.photo} />
        ) : (
          <div className="flex items-center gap-3">
            <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-sea-soft text-sea">
              <Camera aria-hidden="true" className="size-6" />
            </span>
            <p className="text-sm font-medium">Add a clear photo of the catch</p>
          </div>
        )}
        <div className="grid gap-2 sm:grid-cols-2">
          <Button variant="secondary" size="lg" onClick={() => void form.takePhoto()}>
            <Camera aria-hidden="true" />
            Take photo
          </Button>
          <Button variant="secondary" size="lg" onClick={form.chooseFromGallery}>
            <ImagePlus aria-hidden="true" />
            Choose from gallery
          </Button>
        </div>
        {group ? (
          <p className="text-sm text-muted-foreground">
            The photo is attached to the first fish in this group.
          </p>
        ) : null}
        {form.photo ? (
          <Button variant="ghost" onClick={form.removePhoto} className="justify-self-start">
            <X aria-hidden="true" />
            Remove photo
          </Button>
        ) : null}
        <input
          ref={form.cameraInput}
          type="file"
          accept="image/*"
          capture="environment"
          hidden
          tabIndex={-1}
          aria-hidden="true"
          onChange={pick}
        />
        <input
          ref={form.galleryInput}
          type="file"
          accept={PHOTO_PICK_TYPES}
          hidden
          tabIndex={-1}
          aria-hidden="true"
          onChange={pick}
        />
      </div>
    </section>
  );
}

/** The chosen photo as it will be saved, with its file name under it. */
function PhotoPreview({ photo }: { photo: File }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(photo);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return (
    <figure className="grid gap-2">
      <div className="aspect-[4/3] overflow-hidden rounded-xl bg-muted sm:aspect-[16/9]">
        {url ? <img src={url} alt="Your catch, as chosen" className="size-full object-cover" /> : null}
      </div>
      <figcaption className="truncate text-sm font-medium">{photo.name}</figcaption>
    </figure>
  );
}

export function PhotoMeasurementPanel({ form }: { form: CatchFormModel }) {
  const { photo, values } = form;
  if (!photo || !MEASURABLE_TYPES.has(photo.type) || Number(values.count) !== 1) return null;
  return (
    <details className="group rounded-xl border border-border bg-card p-4 shadow-xs">
      <summary className="flex min-h-11 cursor-pointer items-center justify-between gap-2 font-semibold">
        Measure this photo with a known-size reference
        <ChevronDown aria-hidden="true" className="size-4 transition-transform group-open:rotate-180" />
      </summary>
      <div className="mt-3 grid gap-4">
        <p className="text-sm text-muted-foreground">
          For this catch’s length field, mark total length from snout to tail tip. To estimate weight, open
          the species-specific calculator and follow its fork or total length instructions. Existing length
          values must be cleared before applying a photo estimate.
        </p>
        <PhotoMeasurement
          file={photo}
          instruction="Mark the fish from snout to the furthest tail tip, with the fish straight."
          canApply={values.length === ''}
          onLength={form.applyPhotoLength}
        />
        <Link
          to="/weight-calculator"
          className="inline-flex min-h-11 items-center gap-2 font-semibold text-primary underline-offset-4 decoration-2 hover:underline"
        >
          <Calculator aria-hidden="true" className="size-4" />
          Open length-to-weight calculator
        </Link>
      </div>
    </details>
  );
}
