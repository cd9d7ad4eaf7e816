import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function ExplorePage() {
  return <ScreenPlaceholder title="Explore" />;
}
