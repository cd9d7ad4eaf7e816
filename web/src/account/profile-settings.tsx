import { LogOut, RotateCw, WifiOff } from 'lucide-react';
import { type FormEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Spinner } from '@/ui/spinner';
import { Switch } from '@/ui/switch';
import { AccountCard, AlertLine, StatusLine } from './account-card';
import {
  ACCOUNT_MESSAGES,
  type AccountForm,
  type AccountLoad,
  loadAccount,
  START_FORM,
  saveAccount,
} from './account-data';
import { AccountDataTools } from './account-data-tools';
import { DISPLAY_NAME_MAX_LENGTH } from './auth-form';
import { useLogOut } from './log-out';

/** How often an offline screen tries again while the device reports a connection. */
export const OFFLINE_RETRY_MS = 5000;

export const PROFILE_TEXTS = {
  profileEyebrow: 'Your account',
  settingsEyebrow: 'Preferences',
  profileIntro: 'The details connected to your private fishing journal.',
  settingsIntro: 'Choose your measurements, reminders and location privacy.',
  emailNote: 'Change your sign-in email securely under Account security in Settings.',
  measurements: 'Catch measurements use centimetres (cm) and kilograms (kg).',
  privacy:
    'Your bait, rig, species and conditions help improve Gillora for anglers. If you share your general area, your name, private spot name and exact GPS coordinates are still excluded.',
} as const;

function ProfileFields({ form, disabled, onChange }: FieldsProps) {
  const nameId = useId();
  const emailId = useId();
  return (
    <AccountCard title="Account details">
      <div className="mt-4 flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={nameId}>Display name</Label>
          <Input
            id={nameId}
            name="name"
            autoComplete="name"
            required
            minLength={1}
            maxLength={DISPLAY_NAME_MAX_LENGTH}
            disabled={disabled}
            value={form.displayName}
            onChange={(event) => onChange({ displayName: event.currentTarget.value })}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={emailId}>Email address</Label>
          <Input
            id={emailId}
            type="email"
            readOnly
            value={form.email}
            className="bg-muted text-muted-foreground"
          />
          <p className="text-sm text-muted-foreground">{PROFILE_TEXTS.emailNote}</p>
        </div>
      </div>
    </AccountCard>
  );
}

function SettingsFields({ form, disabled, onChange }: FieldsProps) {
  const remindersId = useId();
  const detailId = useId();
  const privacyId = useId();
  return (
    <>
      <AccountCard title="Measurements">
        <p className="mt-2 text-sm text-muted-foreground">{PROFILE_TEXTS.measurements}</p>
      </AccountCard>
      <AccountCard title="Privacy and reminders">
        <div className="mt-4 flex items-center justify-between gap-4 rounded-xl border border-border p-4">
          <div className="min-w-0">
            <Label htmlFor={remindersId}>Licence expiry reminders</Label>
            <p id={detailId} className="text-sm text-muted-foreground">
              Warn me before a stored fishing licence expires
            </p>
          </div>
          <Switch
            id={remindersId}
            aria-describedby={detailId}
            disabled={disabled}
            checked={form.licenceReminders}
            onCheckedChange={(licenceReminders) => onChange({ licenceReminders })}
          />
        </div>
        <div className="mt-4 flex flex-col gap-1.5">
          <Label htmlFor={privacyId}>Catch location privacy</Label>
          <Select
            value={form.privacyContribution}
            disabled={disabled}
            onValueChange={(value) =>
              onChange({ privacyContribution: value as AccountForm['privacyContribution'] })
            }
          >
            <SelectTrigger id={privacyId}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="private">Keep my location private</SelectItem>
              <SelectItem value="anonymous">Share my general fishing area</SelectItem>
            </SelectContent>
          </Select>
          <p className="text-sm text-muted-foreground">{PROFILE_TEXTS.privacy}</p>
        </div>
      </AccountCard>
    </>
  );
}

interface FieldsProps {
  form: AccountForm;
  disabled: boolean;
  onChange: (patch: Partial<AccountForm>) => void;
}

/**
 * The profile (mode "profile") or the settings (any other mode). Saving is possible only once the
 * stored values have loaded, so start values never overwrite them; offline it says so instead.
 */
export function ProfileSettings({ mode }: { mode: 'profile' | 'settings' }) {
  const isProfile = mode === 'profile';
  const [load, setLoad] = useState<AccountLoad | null>(null);
  const [form, setForm] = useState<AccountForm>(START_FORM);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const mounted = useRef(true);
  const loadRun = useRef(0);
  const { logOut, busy: loggingOut } = useLogOut();

  const runLoad = useCallback(async () => {
    const run = ++loadRun.current;
    const answer = await loadAccount();
    if (!mounted.current || run !== loadRun.current) return;
    setLoad(answer);
    if (answer.kind === 'loaded') {
      setForm(answer.form);
      setError(null);
    } else setError(answer.kind === 'failed' ? answer.message : null);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void runLoad();
    return () => {
      mounted.current = false;
    };
  }, [runLoad]);

  // Back online after an offline start: load what could not be read, at once and then now and again,
  // since the first request after the signal returns may still fail.
  useEffect(() => {
    if (load?.kind !== 'offline') return;
    const retry = () => void runLoad();
    const timer = setInterval(() => {
      if (navigator.onLine) retry();
    }, OFFLINE_RETRY_MS);
    window.addEventListener('online', retry);
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', retry);
    };
  }, [load, runLoad]);

  const loaded = load?.kind === 'loaded';

  const save = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!loaded || saving) return;
    setSaving(true);
    setError(null);
    setStatus(null);
    const outcome = await saveAccount(form);
    if (!mounted.current) return;
    if (outcome.ok) setStatus(outcome.message);
    else setError(outcome.message);
    setSaving(false);
  };

  if (load === null) {
    return (
      <div className="flex justify-center py-16" role="status" aria-label="Loading your account">
        <Spinner className="size-6 text-primary" />
      </div>
    );
  }

  const change = (patch: Partial<AccountForm>) => setForm((before) => ({ ...before, ...patch }));
  return (
    <div className="mx-auto grid w-full max-w-3xl gap-6">
      <form onSubmit={(event) => void save(event)} className="grid gap-4">
        <header>
          <p className="text-xs font-semibold tracking-wider text-primary uppercase">
            {isProfile ? PROFILE_TEXTS.profileEyebrow : PROFILE_TEXTS.settingsEyebrow}
          </p>
          <h1 className="text-2xl font-bold tracking-tight">{isProfile ? 'Profile' : 'Settings'}</h1>
          <p className="mt-1 text-sm text-muted-foreground">
            {isProfile ? PROFILE_TEXTS.profileIntro : PROFILE_TEXTS.settingsIntro}
          </p>
        </header>
        <AlertLine message={error} />
        {load.kind === 'offline' ? (
          <p
            className="flex items-start gap-3 rounded-xl bg-muted px-4 py-3 text-sm text-muted-foreground"
            role="status"
          >
            <WifiOff aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            {ACCOUNT_MESSAGES.offline}
          </p>
        ) : (
          <StatusLine message={status} />
        )}
        {load.kind === 'failed' ? (
          <div>
            <Button variant="secondary" onClick={() => void runLoad()}>
              <RotateCw aria-hidden="true" />
              Try again
            </Button>
          </div>
        ) : null}
        {isProfile ? (
          <ProfileFields form={form} disabled={!loaded || saving} onChange={change} />
        ) : (
          <SettingsFields form={form} disabled={!loaded || saving} onChange={change} />
        )}
        <div className="flex flex-col gap-3 sm:flex-row">
          <Button type="submit" size="lg" disabled={!loaded || saving}>
            {saving ? <Spinner /> : null}
            Save changes
          </Button>
          <Button variant="secondary" size="lg" disabled={loggingOut} onClick={() => void logOut()}>
            <LogOut aria-hidden="true" />
            Log out
          </Button>
        </div>
      </form>
      {isProfile ? <AccountDataTools /> : null}
    </div>
  );
}
