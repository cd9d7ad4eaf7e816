// The species guide (`species`) and the regulations view (`regulations`) of the current environment:
// search, the coastal region, species cards or rule panels, and one species in a dialog.

import { Search, ShieldAlert } from 'lucide-react';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useState } from 'react';
import { useEnvironmentState } from '@/storage/environment-selector';
import { useCopyFirst } from '@/storage/use-copy-first';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Spinner } from '@/ui/spinner';
import { readStoredRegion, SPECIES_REGIONS, type SpeciesRegionValue, storeRegion } from './regions';
import { speciesGuideSource } from './species-data';
import { SpeciesDialog } from './species-dialog';
import { GUIDE_MESSAGES, type GuideSpecies, groupSpecies, indexSpecies, screenTexts } from './species-guide';
import { RegulationsModeList, SpeciesModeList } from './species-lists';
import { markListCommitted, markSearchTyped, markSpeciesOpened } from './species-marks';

const NOW_REFRESH_MS = 60_000;
const NO_SPECIES: GuideSpecies[] = [];

/** The present moment, refreshed each minute so an open screen follows a season's first day. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), NOW_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function Notice({ freshwater }: { freshwater: boolean }) {
  if (freshwater) {
    return (
      <p className="rounded-xl border border-freshwater/30 bg-freshwater/5 px-4 py-3 text-sm">
        Freshwater rules depend on the province, waterbody and venue. This species list does not establish
        permission to fish, keep or move a fish. Confirm the local permit and venue rules.
      </p>
    );
  }
  return (
    <p className="flex gap-3 rounded-xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-950">
      <ShieldAlert aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-amber-700" />
      <span>
        <strong>Legal reference, not legal authority.</strong> Regulations and MPA rules can change. Anglers
        remain responsible for confirming current DFFE notices and permit conditions.
      </span>
    </p>
  );
}

export function SpeciesBrowser({ mode = 'species' }: { mode?: 'species' | 'regulations' }) {
  const [environment] = useEnvironmentState();
  const guide = useCopyFirst(environment, () => speciesGuideSource(environment));
  const [search, setSearch] = useState('');
  const [region, setRegion] = useState<SpeciesRegionValue>(readStoredRegion);
  const [selected, setSelected] = useState<GuideSpecies | null>(null);
  const now = useNow();
  const searchId = useId();
  const regionId = useId();
  const texts = screenTexts(mode, environment);

  // A new environment starts over: its own list, no open species.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the environment is the trigger.
  useEffect(() => setSelected(null), [environment]);

  const species = guide.value?.species ?? NO_SPECIES;
  const index = useMemo(() => indexSpecies(species), [species]);
  // Filtered in the keystroke itself: with the names indexed once and the cards memoised, the list
  // updates within the frame (bench/species-browser.ts).
  const groups = useMemo(() => groupSpecies(index, search, region), [index, search, region]);
  const regionLabel = SPECIES_REGIONS.find((entry) => entry.value === region)?.label ?? '';

  const changeRegion = (value: SpeciesRegionValue) => {
    setRegion(value);
    storeRegion(value);
  };
  const open = useCallback((row: GuideSpecies) => {
    markSpeciesOpened();
    setSelected(row);
  }, []);

  const shownSource = guide.source === 'none' ? null : guide.source;
  // biome-ignore lint/correctness/useExhaustiveDependencies: marks follow each committed list.
  useLayoutEffect(() => {
    if (shownSource) markListCommitted(shownSource);
  }, [groups, shownSource]);

  let content: React.ReactNode;
  if (guide.loading) {
    content = (
      <div className="flex justify-center py-12" role="status" aria-label="Loading species">
        <Spinner className="size-6 text-primary" />
      </div>
    );
  } else if (!guide.value) {
    content = (
      <p
        role="alert"
        className="rounded-2xl border border-destructive/30 bg-destructive/5 p-4 text-sm text-destructive"
      >
        {guide.error ?? GUIDE_MESSAGES.noCopy}
      </p>
    );
  } else if (mode === 'regulations') {
    content = (
      <RegulationsModeList
        species={groups.regulations}
        generalRules={guide.value.generalRules}
        isSearching={groups.isSearching}
        environment={environment}
        now={now}
      />
    );
  } else {
    content = (
      <SpeciesModeList groups={groups} regionLabel={regionLabel} showOther={region !== 'all'} onOpen={open} />
    );
  }

  return (
    <div className="mx-auto grid w-full max-w-5xl gap-4">
      <header>
        <p className="text-xs font-semibold tracking-wider text-primary uppercase">{texts.eyebrow}</p>
        <h1 className="text-2xl font-bold tracking-tight">{texts.title}</h1>
        <p className="mt-1 text-sm text-muted-foreground">{texts.subtitle}</p>
      </header>
      <Notice freshwater={environment === 'freshwater'} />
      {guide.source === 'copy' && guide.error !== null ? (
        <p role="status" className="rounded-xl bg-muted px-4 py-3 text-sm text-muted-foreground">
          {GUIDE_MESSAGES.offlineCopy}
        </p>
      ) : null}
      <div className="grid gap-3 sm:grid-cols-[minmax(0,1fr)_16rem]">
        <div className="grid gap-1.5">
          <Label htmlFor={searchId} className="sr-only">
            Search species
          </Label>
          <div className="relative">
            <Search
              aria-hidden="true"
              className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              id={searchId}
              type="search"
              value={search}
              onChange={(event) => {
                markSearchTyped();
                setSearch(event.target.value);
              }}
              placeholder="Search name, alias or scientific name"
              className="pl-9"
              autoComplete="off"
            />
          </div>
        </div>
        <div className="grid gap-1.5">
          <Label htmlFor={regionId} className="sr-only">
            Fishing region
          </Label>
          <select
            id={regionId}
            value={region}
            onChange={(event) => changeRegion(event.target.value as SpeciesRegionValue)}
            className="h-11 w-full rounded-lg border border-input bg-card px-3 text-base shadow-xs"
          >
            {SPECIES_REGIONS.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      {content}
      <SpeciesDialog
        species={selected}
        environment={environment}
        now={now}
        onClose={() => setSelected(null)}
      />
    </div>
  );
}
