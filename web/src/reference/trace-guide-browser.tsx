import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function TraceGuideBrowser() {
  return <ScreenPlaceholder title="Traces" />;
}
