// Species of the guide and the pickers: saltwater first, then freshwater.

import { freshwaterSpecies } from './species-freshwater.ts';
import { marineSpecies } from './species-marine.ts';
import type { SpeciesEntry } from './types.ts';

export { freshwaterSpecies, marineSpecies };

export const species: SpeciesEntry[] = [...marineSpecies, ...freshwaterSpecies];
