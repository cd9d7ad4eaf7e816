import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function CatchHistory() {
  return <ScreenPlaceholder title="Catch history" />;
}
