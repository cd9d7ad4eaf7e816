import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function GilloraIQView() {
  return <ScreenPlaceholder title="Gillora IQ" />;
}
