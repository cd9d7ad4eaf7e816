import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function ProfileSettings({ mode }: { mode: 'profile' | 'settings' }) {
  return <ScreenPlaceholder title={mode === 'profile' ? 'Profile' : 'Settings'} />;
}
