import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function CatchDetail() {
  return <ScreenPlaceholder title="Catch" />;
}
