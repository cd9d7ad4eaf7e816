import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function ExplorePage() {
  return <ScreenPlaceholder title="Explore" />;
}
