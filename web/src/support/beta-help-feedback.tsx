import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function BetaHelpFeedback() {
  return <ScreenPlaceholder title="Help & Support" />;
}
