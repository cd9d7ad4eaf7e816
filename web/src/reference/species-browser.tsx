import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function SpeciesBrowser({ mode }: { mode: 'species' | 'regulations' }) {
  return <ScreenPlaceholder title={mode === 'species' ? 'Species' : 'Regulations'} />;
}
