import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function HomePage() {
  return <ScreenPlaceholder title="Home" />;
}
