// How a species entry is written: the common name, scientific name and family, then the details.

import type { EnvironmentCode, LegalStatus, SpeciesEntry } from './types.ts';

interface Details {
  aliases?: string[];
  legalStatus?: LegalStatus;
  environments?: EnvironmentCode[];
  identification?: string;
  similarFish?: string;
  habitat?: string;
  range?: string;
}

export function fish(
  key: string,
  commonName: string,
  scientificName: string | null,
  familyName: string | null,
  details: Details,
  defaultEnvironment: EnvironmentCode,
): SpeciesEntry {
  return {
    key,
    commonName,
    scientificName,
    aliases: details.aliases ?? [],
    familyName,
    legalStatus: details.legalStatus ?? 'permitted',
    environments: details.environments ?? [defaultEnvironment],
    identification: details.identification ?? null,
    similarFish: details.similarFish ?? null,
    habitat: details.habitat ?? null,
    range: details.range ?? null,
  };
}

export const marine = (
  key: string,
  name: string,
  scientific: string | null,
  family: string | null,
  d: Details,
) => fish(key, name, scientific, family, d, 'marine');
export const freshwater = (
  key: string,
  name: string,
  scientific: string | null,
  family: string | null,
  d: Details,
) => fish(key, name, scientific, family, d, 'freshwater');
