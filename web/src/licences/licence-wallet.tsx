import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function LicenceWallet() {
  return <ScreenPlaceholder title="Licence wallet" />;
}
