// The first edition of the reference data, as migrations 0100–0130 shipped it.

import type { ReferenceDataset } from '../types.ts';
import { publicWaters } from './public-waters.ts';
import { regulations } from './regulations.ts';
import { sources } from './sources.ts';
import { species } from './species.ts';
import { traceGuides } from './trace-guides.ts';

export const firstEdition: ReferenceDataset = { species, sources, regulations, traceGuides, publicWaters };
