// The species guide's loads: the device copy first, then the environment's species with their
// current verified rules, curated pictures and the general rules, then the copies written back.
// Nothing here throws across the screen's edge.

import { backend } from '@/backend';
import {
  readGeneralRules,
  readSpeciesCache,
  writeGeneralRules,
  writeSpeciesCache,
  writeSpeciesChoices,
} from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import type { CopyFirstSource, Kept } from '@/storage/use-copy-first';
import {
  type CuratedImageRow,
  GUIDE_MESSAGES,
  type GuideSpecies,
  IMAGE_SELECT,
  isProhibitedSpecies,
  isRuleRow,
  RULE_SELECT,
  type RuleRow,
  SPECIES_SELECT,
  type SpeciesGuide,
  type SpeciesListRow,
  toGuideSpecies,
} from './species-guide';

/** The guide as kept on the device, or null when nothing usable is kept. */
export function readKeptGuide(environment: FishingEnvironment): Kept<SpeciesGuide> | null {
  const copy = readSpeciesCache(environment);
  if (!copy) return null;
  const species = copy.rows.map(toGuideSpecies).filter((row): row is GuideSpecies => row !== null);
  if (species.length === 0) return null;
  const generalRules = (readGeneralRules(environment)?.rows ?? []).filter(isRuleRow);
  return { value: { species, generalRules }, cachedAt: copy.cachedAt };
}

function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // A full or blocked store only costs the offline copy.
  }
}

/**
 * General rules hold in a jurisdiction, not an environment: they belong to this environment's guide
 * when one of its species' rules is of the same jurisdiction.
 */
function generalRulesOf(general: readonly RuleRow[], rules: readonly RuleRow[]): RuleRow[] {
  const jurisdictions = new Set(rules.map((rule) => rule.jurisdiction));
  return general.filter((rule) => jurisdictions.has(rule.jurisdiction));
}

function currentRules() {
  return backend
    .from('regulations')
    .select<RuleRow>(RULE_SELECT)
    .is('superseded_at', null)
    .eq('verification_status', 'verified');
}

/** The guide of an environment: its device copy, and the live load that writes the copies back. */
export function speciesGuideSource(environment: FishingEnvironment): CopyFirstSource<SpeciesGuide> {
  return {
    flight: `species-guide:${environment}`,
    readCopy: async () => readKeptGuide(environment),
    readLive: async () => {
      const links = await backend
        .from('species_environments')
        .select<{ species_id: string }>('species_id')
        .eq('environment_code', environment);
      if (links.error) return { error: GUIDE_MESSAGES.noCopy };
      const ids = [...new Set((links.data ?? []).map((link) => link.species_id))];
      if (ids.length === 0) return { value: { species: [], generalRules: [] } };

      const [species, rules, images, general] = await Promise.all([
        backend
          .from('species')
          .select<SpeciesListRow>(SPECIES_SELECT)
          .eq('active', true)
          .in('id', ids)
          .order('common_name', { ascending: true }),
        currentRules()
          .in('species_id', ids)
          .order('fishing_context', { ascending: true })
          .order('area', { ascending: true, nullsFirst: true }),
        backend
          .from('species_images')
          .select<CuratedImageRow>(IMAGE_SELECT)
          .in('species_id', ids)
          .order('is_primary', { ascending: false }),
        currentRules().is('species_id', null).order('fishing_context', { ascending: true }),
      ]);
      if (species.error) return { error: GUIDE_MESSAGES.noCopy };
      // Without the rules every species would read "no rule recorded": the copy, which has its
      // rules, stays on screen instead, and it is not rewritten.
      if (rules.error) return { error: GUIDE_MESSAGES.noCopy };

      const kept = readKeptGuide(environment)?.value;
      const keptImages = new Map(
        (kept?.species ?? []).flatMap((row) =>
          row.cached_image ? [[row.id, row.cached_image] as const] : [],
        ),
      );
      const rulesOf = new Map<string, RuleRow[]>();
      for (const rule of rules.data ?? []) {
        if (rule.species_id === null) continue;
        const list = rulesOf.get(rule.species_id) ?? [];
        list.push(rule);
        rulesOf.set(rule.species_id, list);
      }
      const imageOf = new Map<string, CuratedImageRow>();
      for (const image of images.data ?? []) {
        if (!imageOf.has(image.species_id)) imageOf.set(image.species_id, image);
      }
      const rows: GuideSpecies[] = (species.data ?? []).map((row) => {
        // A failed picture query keeps the pictures kept earlier.
        const image = images.error ? keptImages.get(row.id) : imageOf.get(row.id);
        return { ...row, cached_rules: rulesOf.get(row.id) ?? [], ...(image ? { cached_image: image } : {}) };
      });
      const generalRules = general.error
        ? (kept?.generalRules ?? [])
        : generalRulesOf(general.data ?? [], rules.data ?? []);

      quietly(() => writeSpeciesCache(rows, environment));
      if (!general.error) quietly(() => writeGeneralRules(generalRules, environment));
      quietly(() =>
        writeSpeciesChoices(
          rows
            .filter((row) => !isProhibitedSpecies(row))
            .map(({ id, common_name, scientific_name, aliases }) => ({
              id,
              common_name,
              scientific_name,
              aliases,
            })),
          environment,
        ),
      );
      return { value: { species: rows, generalRules } };
    },
  };
}

const guideLoads = new Map<FishingEnvironment, Promise<void>>();

/**
 * Loads the environment's guide and writes its device copies, for a screen that needs the rules but
 * shows no guide (the catch form's advice). One load per environment at a time: callers meanwhile
 * share the running one; a failure only leaves the copies as they were.
 */
export function refreshSpeciesGuide(environment: FishingEnvironment): Promise<void> {
  let load = guideLoads.get(environment);
  if (!load) {
    load = speciesGuideSource(environment)
      .readLive()
      .then(
        () => {},
        () => {},
      )
      .finally(() => guideLoads.delete(environment));
    guideLoads.set(environment, load);
  }
  return load;
}
