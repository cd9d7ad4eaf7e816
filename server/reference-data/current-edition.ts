// The reference data as it stands now: what a database holds after every reference migration.

import { publicWaters } from './public-waters.ts';
import { regulations } from './regulations.ts';
import { sources } from './sources.ts';
import { species } from './species.ts';
import { traceGuides } from './trace-guides.ts';
import type { ReferenceDataset } from './types.ts';

export const currentEdition: ReferenceDataset = { species, sources, regulations, traceGuides, publicWaters };
