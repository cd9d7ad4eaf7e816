import { AccountSecurity } from '@/account/account-security';
import { ProfileSettings } from '@/account/profile-settings';
import { OfflineSyncManager } from '@/catches/offline-sync-manager';
import { AppVersionCard } from './app-version-card';
import { OfflineCopiesCard } from './offline-copies-card';
import { PwaInstallCard } from './pwa-install-card';

/**
 * /settings: the account's settings, catch sync, the offline copies on this device, and this
 * installation's version and install cards.
 */
export function SettingsPage() {
  return (
    <div className="flex w-full max-w-3xl flex-col gap-6">
      <ProfileSettings mode="settings" />
      <AccountSecurity />
      <OfflineSyncManager />
      <OfflineCopiesCard />
      <AppVersionCard />
      <PwaInstallCard />
    </div>
  );
}
