import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function LicenceWallet() {
  return <ScreenPlaceholder title="Licence wallet" />;
}
