// Switching Saltwater/Freshwater while the catch form is open: what the typed catch keeps, and what
// belongs to the environment it leaves.
import type { FishingEnvironment } from '@/storage/selection';
import { type CatchFormValues, MANUAL_LOCATION, OTHER_SPECIES } from './catch-form-logic';

/**
 * The form carried over to another environment. Everything typed stays; what only the old
 * environment offers goes: a listed species (each environment has its own list), a saved spot and
 * the position it brought (spots are kept per environment), and the freshwater-only method and
 * water when leaving freshwater. A typed species name, and a position from the device, stay.
 */
export function carryToEnvironment(
  values: CatchFormValues,
  environment: FishingEnvironment,
): CatchFormValues {
  if (values.environment === environment) return values;
  const next: CatchFormValues = { ...values, environment };
  if (values.speciesId !== OTHER_SPECIES) next.speciesId = '';
  if (values.locationId !== MANUAL_LOCATION) {
    next.locationId = MANUAL_LOCATION;
    next.latitude = null;
    next.longitude = null;
  }
  if (environment !== 'freshwater') {
    next.fishingMethod = '';
    next.publicWaterbodyId = '';
  }
  return next;
}
