import { MapPin } from 'lucide-react';
import { useId } from 'react';
import { PublicWaterPicker } from '@/catches/public-water-picker';
import type { FishingEnvironment } from '@/storage/selection';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';
import { ErrorLine } from '@/ui/error-line';
import { Field } from '@/ui/field';
import { Input } from '@/ui/input';
import { Spinner } from '@/ui/spinner';
import { Textarea } from '@/ui/textarea';
import { SpotMapPicker } from './spot-map-picker';
import { canSaveSpot, type SpotForm } from './trip-planner-logic';
import type { SpotRecord } from './trip-records';

export interface SpotDialogProps {
  open: boolean;
  /** The user closed the dialog without saving. */
  onDismiss: () => void;
  form: SpotForm;
  onChange: (change: Partial<SpotForm>) => void;
  onSubmit: () => void;
  environment: FishingEnvironment;
  spots: readonly SpotRecord[];
  busy: boolean;
  error: string | null;
}

const typed = (text: string) => (text.trim() === '' ? null : Number(text));

/** Creates or edits a private spot: name, water, position (typed, tapped or from GPS) and notes. */
export function SpotDialog({
  open,
  onDismiss,
  form,
  onChange,
  onSubmit,
  environment,
  spots,
  busy,
  error,
}: SpotDialogProps) {
  const id = useId();
  const editing = form.editingId !== '';
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onDismiss()}>
      <DialogContent className="max-w-xl">
        <DialogTitle>{editing ? 'Edit private fishing spot' : 'Save a private fishing spot'}</DialogTitle>
        <DialogDescription>
          Use GPS or drop a pin. Exact coordinates and notes stay private to your account.
        </DialogDescription>
        {error ? <ErrorLine compact>{error}</ErrorLine> : null}
        <form
          className="grid gap-4"
          onSubmit={(event) => {
            event.preventDefault();
            if (canSaveSpot(form, busy)) onSubmit();
          }}
        >
          <Field label="Spot name" htmlFor={`${id}-name`}>
            <Input
              id={`${id}-name`}
              required
              maxLength={120}
              placeholder="e.g. Ramsgate rocks"
              value={form.name}
              onChange={(event) => onChange({ name: event.target.value })}
            />
          </Field>
          {environment === 'freshwater' ? (
            <PublicWaterPicker
              value={form.publicWaterId}
              onChange={(waterId, water) =>
                onChange(
                  water ? { publicWaterId: waterId, waterbody: water.name } : { publicWaterId: waterId },
                )
              }
            />
          ) : null}
          <Field label="Waterbody or area" htmlFor={`${id}-water`}>
            <Input
              id={`${id}-water`}
              maxLength={120}
              placeholder="Optional"
              value={form.waterbody}
              onChange={(event) => onChange({ waterbody: event.target.value })}
            />
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Latitude" htmlFor={`${id}-lat`}>
              <Input
                id={`${id}-lat`}
                type="number"
                inputMode="decimal"
                min={-90}
                max={90}
                step={0.000001}
                placeholder="Optional"
                value={form.latitude}
                onChange={(event) => onChange({ latitude: event.target.value })}
              />
            </Field>
            <Field label="Longitude" htmlFor={`${id}-lon`}>
              <Input
                id={`${id}-lon`}
                type="number"
                inputMode="decimal"
                min={-180}
                max={180}
                step={0.000001}
                placeholder="Optional"
                value={form.longitude}
                onChange={(event) => onChange({ longitude: event.target.value })}
              />
            </Field>
          </div>
          <SpotMapPicker
            latitude={typed(form.latitude)}
            longitude={typed(form.longitude)}
            spots={spots}
            onChange={(latitude, longitude, accuracy) =>
              onChange({
                latitude: String(latitude),
                longitude: String(longitude),
                precision: accuracy ?? null,
              })
            }
          />
          <Field label="Notes" htmlFor={`${id}-notes`}>
            <Textarea
              id={`${id}-notes`}
              maxLength={2000}
              placeholder="Access, parking or safety notes"
              value={form.notes}
              onChange={(event) => onChange({ notes: event.target.value })}
            />
          </Field>
          <Button type="submit" size="lg" disabled={!canSaveSpot(form, busy)}>
            {busy ? <Spinner /> : <MapPin aria-hidden="true" />}
            {editing ? 'Save changes' : 'Save privately'}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
