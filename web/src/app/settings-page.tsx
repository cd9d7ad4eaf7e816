import { ProfileSettings } from '@/account/profile-settings';
import { AppVersionCard } from './app-version-card';
import { PwaInstallCard } from './pwa-install-card';

/** /settings: the account's settings, catch sync, and this installation's version and install cards. */
export function SettingsPage() {
  return (
    <div className="flex w-full max-w-3xl flex-col gap-6">
      <ProfileSettings mode="settings" />
      <section
        id="catch-sync"
        aria-labelledby="catch-sync-title"
        className="rounded-2xl border border-border bg-card p-5 shadow-sm"
      >
        <h2 id="catch-sync-title" className="text-lg font-semibold">
          Catch sync
        </h2>
      </section>
      <AppVersionCard />
      <PwaInstallCard />
    </div>
  );
}
