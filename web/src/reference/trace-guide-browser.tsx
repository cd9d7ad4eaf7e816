import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function TraceGuideBrowser() {
  return <ScreenPlaceholder title="Traces" />;
}
