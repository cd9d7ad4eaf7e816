// The catch card's fields, in the order the angler fills them in.
import { LocateFixed, MapPin, X } from 'lucide-react';
import { useId } from 'react';
import { Link } from 'react-router';
import { Button } from '@/ui/button';
import { Field } from '@/ui/field';
import { Input } from '@/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Spinner } from '@/ui/spinner';
import { decimalMeasurement, MANUAL_LOCATION, OTHER_SPECIES, WEIGHT_DECIMALS } from './catch-form-logic';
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

// The select cannot carry an empty value; the unchosen method travels under this one.
const NO_METHOD = '__none__';
export const WEIGHT_PATTERN = '[0-9]*[.,]?[0-9]*';

export function CatchCardFields({ form }: { form: CatchFormModel }) {
  const { values } = form;
  const id = useId();
  const freshwater = values.environment === 'freshwater';
  const count = Number(values.count || 0);
  const hasPosition = values.latitude !== null && values.longitude !== null;

  return (
    <div className="grid gap-x-5 gap-y-4 md:grid-cols-2">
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
        <Field label="Species" htmlFor={`${id}-species`}>
          <SpeciesPicker
            id={`${id}-species`}
            items={form.species}
            value={values.speciesId}
            onChange={form.chooseSpecies}
            allowOther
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

      <Field label="Date and time" htmlFor={`${id}-caught`}>
        <Input
          id={`${id}-caught`}
          type="datetime-local"
          required
          value={values.caughtAt}
          onChange={(event) => form.setField('caughtAt', event.target.value)}
        />
      </Field>

      <Field
        label="Saved spot"
        htmlFor={`${id}-saved-spot`}
        note={
          <Link
            to="/trips"
            className="inline-flex min-h-9 items-center gap-1.5 font-medium text-primary underline-offset-4 hover:underline"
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
        <p aria-live="polite" className="text-sm font-medium text-success empty:hidden">
          {form.locationStatus}
        </p>
        <p className="text-sm text-muted-foreground">
          {hasPosition
            ? 'Exact GPS attached privately. Only you can access these coordinates.'
            : 'A saved spot or your location is required to record conditions for this catch. Exact coordinates remain private.'}
        </p>
      </div>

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
