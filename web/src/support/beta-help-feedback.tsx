import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function BetaHelpFeedback() {
  return <ScreenPlaceholder title="Help & Support" />;
}
