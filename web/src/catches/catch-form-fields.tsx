// The catch card's fields, in the order the angler fills them in.
import { CalendarClock, Fish, LocateFixed, MapPin, MapPinned, NotebookPen, X } from 'lucide-react';
import { lazy, type ReactNode, Suspense, useId, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/ui/button';
import { Field, FieldGroup } from '@/ui/field';
import { Input } from '@/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Spinner } from '@/ui/spinner';
import {
  decimalMeasurement,
  MANUAL_LOCATION,
  MESSAGES,
  OTHER_SPECIES,
  WEIGHT_DECIMALS,
} from './catch-form-logic';
import { CATCH_TEXT_LIMITS } from './catch-limits';
import { OutcomeSelect } from './outcome-select';
import { PublicWaterPicker } from './public-water-picker';
import { SpeciesPicker } from './species-picker';
import type { CatchFormModel } from './use-catch-form';

export const FISHING_METHODS = [
  'Conventional bank angling',
  'Specimen carp',
  'Bass fishing',
  'Fly fishing',
  'Lure fishing',
  'Other',
] as const;

// The map and its dialog load when first asked for: most catches are logged with GPS or a saved spot.
const CatchMapPick = lazy(() => import('./catch-map-pick').then((m) => ({ default: m.CatchMapPick })));

// The select cannot carry an empty value; the unchosen method travels under this one.
const NO_METHOD = '__none__';
export const WEIGHT_PATTERN = '[0-9]*[.,]?[0-9]*';

/**
 * The catch's fields in four sections, in the order the angler fills them in; `details` (the group's
 * measurements, notes, photo) closes the last one.
 */
export function CatchCardFields({ form, details }: { form: CatchFormModel; details?: ReactNode }) {
  const { values } = form;
  const id = useId();
  const freshwater = values.environment === 'freshwater';
  const count = Number(values.count || 0);
  const hasPosition = values.latitude !== null && values.longitude !== null;
  const [mapOpen, setMapOpen] = useState(false);
  const [mapWanted, setMapWanted] = useState(false);

  return (
    <>
      <FormCard title="What" icon={<Fish aria-hidden="true" />}>
        {freshwater ? (
          <>
            <Field label="Fishing method (optional)" htmlFor={`${id}-method`}>
              <Select
                value={values.fishingMethod === '' ? NO_METHOD : values.fishingMethod}
                onValueChange={(next) => form.setField('fishingMethod', next === NO_METHOD ? '' : next)}
              >
                <SelectTrigger id={`${id}-method`} aria-label="Fishing method">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={NO_METHOD}>Choose if known</SelectItem>
                  {FISHING_METHODS.map((method) => (
                    <SelectItem key={method} value={method}>
                      {method}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </Field>
            <div className="md:col-span-2">
              <PublicWaterPicker value={values.publicWaterbodyId} onChange={form.chooseWater} />
            </div>
          </>
        ) : null}

        <div className="grid content-start gap-3">
          <Field
            label="Species"
            htmlFor={`${id}-species`}
            note={form.speciesMissing ? MESSAGES.speciesListMissing : undefined}
          >
            <SpeciesPicker
              id={`${id}-species`}
              items={form.species}
              value={values.speciesId}
              onChange={form.chooseSpecies}
              allowOther
              environment={values.environment}
            />
          </Field>
          {values.speciesId === OTHER_SPECIES ? (
            <Field
              label="Species name"
              htmlFor={`${id}-custom`}
              note="This catch will be marked as unverified until the species is reviewed."
            >
              <Input
                id={`${id}-custom`}
                required
                maxLength={CATCH_TEXT_LIMITS.custom_species_name.maxChars}
                placeholder={freshwater ? 'Enter the fish name' : 'Example: guitarfish or sand shark'}
                value={values.customSpeciesName}
                onChange={(event) => form.setField('customSpeciesName', event.target.value)}
              />
            </Field>
          ) : null}
        </div>

        <Field
          label="Number of fish"
          htmlFor={`${id}-count`}
          note="Log a run in one tap. Each fish counts as a separate catch."
        >
          <Input
            id={`${id}-count`}
            type="number"
            inputMode="numeric"
            min={1}
            max={20}
            step={1}
            required
            // A queued catch being corrected is one fish.
            readOnly={form.fixing !== null}
            value={values.count}
            onChange={(event) => form.setField('count', event.target.value)}
          />
        </Field>
      </FormCard>

      <FormCard title="Where" icon={<MapPin aria-hidden="true" />}>
        <Field
          label="Saved spot"
          htmlFor={`${id}-saved-spot`}
          note={
            <Link
              to="/trips"
              className="inline-flex min-h-touch items-center gap-1.5 font-semibold text-primary underline-offset-4 decoration-2 hover:underline"
            >
              <MapPin aria-hidden="true" className="size-4" />
              Manage private spots
            </Link>
          }
        >
          <Select value={values.locationId} onValueChange={form.chooseSpot}>
            <SelectTrigger id={`${id}-saved-spot`}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={MANUAL_LOCATION}>Enter a spot manually</SelectItem>
              {form.spots.map((spot) => (
                <SelectItem key={spot.id} value={spot.id}>
                  {spot.waterbody_name ? `${spot.name} — ${spot.waterbody_name}` : spot.name}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </Field>

        <div className="grid content-start gap-2">
          <Field label={freshwater ? 'Dam, river or fishing spot' : 'Fishing spot'} htmlFor={`${id}-spot`}>
            <Input
              id={`${id}-spot`}
              required
              maxLength={CATCH_TEXT_LIMITS.spot_name.maxChars}
              placeholder="e.g. Ramsgate rocks"
              value={values.spot}
              onChange={(event) => form.typeSpot(event.target.value)}
            />
          </Field>
          <div className="flex flex-wrap gap-2">
            <Button
              variant="secondary"
              size="lg"
              disabled={form.locating}
              onClick={() => void form.locate()}
              className="flex-1 sm:flex-none"
            >
              {form.locating ? (
                <>
                  <Spinner />
                  Finding location…
                </>
              ) : (
                <>
                  <LocateFixed aria-hidden="true" />
                  {hasPosition ? 'Update my location' : 'Use my location'}
                </>
              )}
            </Button>
            <Button
              variant="secondary"
              size="lg"
              onClick={() => {
                setMapWanted(true);
                setMapOpen(true);
              }}
              className="flex-1 sm:flex-none"
            >
              <MapPinned aria-hidden="true" />
              Pick on map
            </Button>
            {hasPosition && values.locationId === MANUAL_LOCATION ? (
              <Button
                variant="secondary"
                size="lg"
                onClick={form.removePosition}
                className="flex-1 sm:flex-none"
              >
                <X aria-hidden="true" />
                Remove GPS
              </Button>
            ) : null}
          </div>
          <p aria-live="polite" className="text-sm font-semibold text-success empty:hidden">
            {form.locationStatus}
          </p>
          {mapWanted ? (
            <Suspense fallback={null}>
              <CatchMapPick
                open={mapOpen}
                onClose={() => setMapOpen(false)}
                spots={form.spots}
                latitude={values.latitude}
                longitude={values.longitude}
                onPick={form.pickPosition}
              />
            </Suspense>
          ) : null}
          <p className="text-sm text-muted-foreground">
            {hasPosition
              ? 'Exact GPS attached privately. Only you can access these coordinates.'
              : 'A saved spot or your location is required to record conditions for this catch. Exact coordinates remain private.'}
          </p>
        </div>
      </FormCard>

      <FormCard title="When" icon={<CalendarClock aria-hidden="true" />}>
        <Field label="Date and time" htmlFor={`${id}-caught`}>
          <Input
            id={`${id}-caught`}
            type="datetime-local"
            required
            value={values.caughtAt}
            onChange={(event) => form.setField('caughtAt', event.target.value)}
          />
        </Field>
      </FormCard>

      <FormCard title="Details" icon={<NotebookPen aria-hidden="true" />}>
        <Field label="Outcome" htmlFor={`${id}-outcome`}>
          <OutcomeSelect
            id={`${id}-outcome`}
            value={values.outcome}
            onChange={(next) => form.setField('outcome', next)}
          />
        </Field>

        <div className="grid grid-cols-2 gap-3">
          <Field label="Bait" htmlFor={`${id}-bait`}>
            <Input
              id={`${id}-bait`}
              maxLength={CATCH_TEXT_LIMITS.bait.maxChars}
              placeholder="Optional"
              value={values.bait}
              onChange={(event) => form.setField('bait', event.target.value)}
            />
          </Field>
          <Field label="Rig" htmlFor={`${id}-rig`}>
            <Input
              id={`${id}-rig`}
              maxLength={CATCH_TEXT_LIMITS.rig.maxChars}
              placeholder="Optional"
              value={values.rig}
              onChange={(event) => form.setField('rig', event.target.value)}
            />
          </Field>
        </div>

        {count <= 1 ? (
          <div className="grid grid-cols-2 gap-3">
            <Field label="Length (cm)" htmlFor={`${id}-length`}>
              <Input
                id={`${id}-length`}
                type="number"
                inputMode="decimal"
                min={0.1}
                step={0.1}
                placeholder="Optional"
                value={values.length}
                onChange={(event) => form.setField('length', event.target.value)}
              />
            </Field>
            <Field label="Weight (kg)" htmlFor={`${id}-weight`}>
              <WeightInput
                id={`${id}-weight`}
                value={values.weight}
                onChange={(text) => form.setField('weight', text)}
              />
            </Field>
          </div>
        ) : null}
        {details}
      </FormCard>
    </>
  );
}

/** One titled section of the form (what, where, when, details): a card with its fields in two columns. */
function FormCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <div className="rounded-2xl border border-border bg-card p-4 shadow-sm md:p-6">
      <FieldGroup title={title} icon={icon}>
        <div className="grid gap-x-5 gap-y-4 md:grid-cols-2">{children}</div>
      </FieldGroup>
    </div>
  );
}

export function WeightInput({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <Input
      id={id}
      type="text"
      inputMode="decimal"
      pattern={WEIGHT_PATTERN}
      placeholder="Optional"
      value={value}
      onChange={(event) => onChange(decimalMeasurement(event.target.value, WEIGHT_DECIMALS))}
    />
  );
}
