// The catchable species of an environment, as every species picker is given them.
import { type BackendError, backend } from '@/backend';
import type { SpeciesChoice } from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import { singleFlight } from '@/storage/single-flight';

export type SpeciesChoicesResult =
  { rows: SpeciesChoice[]; error: null } | { rows: null; error: BackendError };

/**
 * Active, not prohibited species linked to the environment, by common name; every picker and the
 * offline warm-up asking at the same time share one request.
 */
export function querySpeciesChoices(environment: FishingEnvironment): Promise<SpeciesChoicesResult> {
  return singleFlight(`species-choices:${environment}`, () => fetchSpeciesChoices(environment));
}

async function fetchSpeciesChoices(environment: FishingEnvironment): Promise<SpeciesChoicesResult> {
  const links = await backend
    .from('species_environments')
    .select<{ species_id: string }>('species_id')
    .eq('environment_code', environment);
  if (links.error) return { rows: null, error: links.error };
  const ids = (links.data ?? []).map((link) => link.species_id);
  if (ids.length === 0) return { rows: [], error: null };
  const species = await backend
    .from('species')
    .select<SpeciesChoice>('id,common_name,scientific_name,aliases')
    .eq('active', true)
    .neq('legal_status', 'prohibited')
    .in('id', ids)
    .order('common_name', { ascending: true });
  if (species.error) return { rows: null, error: species.error };
  return { rows: species.data ?? [], error: null };
}
