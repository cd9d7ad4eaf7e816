import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function GilloraIQView() {
  return <ScreenPlaceholder title="Gillora IQ" />;
}
