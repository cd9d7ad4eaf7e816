import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function CatchForm() {
  return <ScreenPlaceholder title="Log a catch" />;
}
