// The catch form's rules advice in React: the device's copy of the rules (the species guide's copy,
// loaded once when the device has none yet), the kept fish already in the journal copy and the
// outbox, and the advice for the form as it stands. Copies are read only once the fish is marked
// kept, so a released catch costs nothing.
import { useEffect, useMemo, useState } from 'react';
import { journalSource } from '@/journal/journal-data';
import type { JournalRow } from '@/journal/journal-rows';
import { readKeptGuide, refreshSpeciesGuide } from '@/reference/species-data';
import type { SpeciesGuide } from '@/reference/species-guide';
import { JOURNAL_COPY_WRITTEN_EVENT } from '@/storage/journal-cache';
import { speciesCacheKey } from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import type { CatchFormValues } from './catch-form-logic';
import type { OutboxEntry } from './catch-outbox';
import { type AdviceCatch, catchAdvice, type KeptCatch } from './catch-rules-advice';
import { useOutboxEntries } from './use-outbox-entries';

/** The environment's rules as kept on the device; loaded live once when there is no copy yet. */
function useRulesCopy(
  environment: FishingEnvironment,
  wanted: boolean,
  online: boolean,
): SpeciesGuide | null {
  const [guide, setGuide] = useState<SpeciesGuide | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    const read = () => {
      if (current) setGuide(readKeptGuide(environment)?.value ?? null);
    };
    read();
    if (!readKeptGuide(environment) && online) void refreshSpeciesGuide(environment).then(read);
    // Another tab (or the guide screen there) may write the copy meanwhile.
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === speciesCacheKey(environment)) read();
    };
    window.addEventListener('storage', onStorage);
    return () => {
      current = false;
      window.removeEventListener('storage', onStorage);
    };
  }, [environment, wanted, online]);
  return wanted ? guide : null;
}

/**
 * The journal copy's rows; read again whenever the outbox changes (a catch may have moved over) and
 * whenever a new copy is written (a synced catch has arrived in it).
 */
function useJournalCopy(
  userId: string | null,
  wanted: boolean,
  outbox: readonly OutboxEntry[],
): JournalRow[] {
  const [rows, setRows] = useState<JournalRow[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new outbox list is the reason to read again.
  useEffect(() => {
    if (!wanted || !userId) return;
    let current = true;
    const read = () => {
      journalSource(userId)
        .readCopy?.()
        .then((copy) => {
          if (current) setRows(copy?.value ?? []);
        })
        .catch(() => {});
    };
    read();
    window.addEventListener(JOURNAL_COPY_WRITTEN_EVENT, read);
    return () => {
      current = false;
      window.removeEventListener(JOURNAL_COPY_WRITTEN_EVENT, read);
    };
  }, [userId, wanted, outbox]);
  return wanted ? rows : [];
}

/** Kept fish of the journal copy and of the outbox, each once, leaving out the entry being corrected. */
export function keptCatches(
  journal: readonly JournalRow[],
  outbox: readonly OutboxEntry[],
  correctingId: string | null,
): KeptCatch[] {
  const inJournal = new Set(journal.map((row) => row.id));
  const kept: KeptCatch[] = journal
    .filter((row) => row.outcome === 'kept')
    .map((row) => ({
      environment: row.environment_code,
      caughtAt: row.caught_at,
      speciesId: null,
      speciesName: row.species?.common_name ?? row.custom_species_name ?? null,
    }));
  for (const entry of outbox) {
    const { payload } = entry;
    if (entry.id === correctingId || payload.outcome !== 'kept') continue;
    // Once inserted, the catch may be in the journal copy too.
    if (inJournal.has(payload.id) || (entry.remoteId !== null && inJournal.has(entry.remoteId))) continue;
    kept.push({
      environment: payload.environment_code,
      caughtAt: payload.caught_at,
      speciesId: payload.species_id,
      speciesName: payload.custom_species_name,
    });
  }
  return kept;
}

/** The form's fields as the advice reads them. */
export function adviceCatch(values: CatchFormValues): AdviceCatch {
  const typed = Number(values.count);
  const count = Number.isInteger(typed) && typed >= 1 && typed <= 20 ? typed : 1;
  const hasPosition = values.latitude !== null && values.longitude !== null;
  return {
    environment: values.environment,
    speciesId: values.speciesId,
    customSpeciesName: values.customSpeciesName,
    outcome: values.outcome,
    count,
    caughtAt: values.caughtAt,
    lengths:
      count === 1
        ? [values.length]
        : Array.from({ length: count }, (_, i) => values.measurements[i]?.length ?? ''),
    position: hasPosition
      ? { latitude: values.latitude as number, longitude: values.longitude as number }
      : null,
  };
}

/** The advice sentences for the form as it stands; none while the fish is released. */
export function useCatchAdvice(
  values: CatchFormValues,
  userId: string | null,
  online: boolean,
  correctingId: string | null,
): string[] {
  const wanted = values.outcome === 'kept';
  const guide = useRulesCopy(values.environment, wanted, online);
  const outbox = useOutboxEntries(userId);
  const journal = useJournalCopy(userId, wanted, outbox);
  return useMemo(
    () => (wanted ? catchAdvice(adviceCatch(values), guide, keptCatches(journal, outbox, correctingId)) : []),
    [wanted, values, guide, journal, outbox, correctingId],
  );
}
