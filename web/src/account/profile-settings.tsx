import { BellRing, LogOut, RotateCw, Ruler, UserRound, WifiOff } from 'lucide-react';
import { type FormEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { PageHeader } from '@/ui/card';
import { Field } from '@/ui/field';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Skeleton } from '@/ui/list-states';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Spinner } from '@/ui/spinner';
import { StatusLine as StateLine, StatusRegion } from '@/ui/status-line';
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
import { LogOutConfirm } from './log-out-confirm';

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
    <AccountCard title="Account details" icon={<UserRound aria-hidden="true" />}>
      <div className="mt-5 grid gap-4">
        <Field label="Display name" htmlFor={nameId}>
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
        </Field>
        <Field label="Email address" htmlFor={emailId} note={PROFILE_TEXTS.emailNote}>
          <Input
            id={emailId}
            type="email"
            readOnly
            value={form.email}
            className="bg-muted text-muted-foreground"
          />
        </Field>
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
      <AccountCard
        title="Measurements"
        icon={<Ruler aria-hidden="true" />}
        description={PROFILE_TEXTS.measurements}
      />
      <AccountCard title="Privacy and reminders" icon={<BellRing aria-hidden="true" />}>
        <div className="mt-5 flex items-center justify-between gap-4 rounded-xl bg-muted p-4">
          <div className="min-w-0">
            <Label htmlFor={remindersId}>Licence expiry reminders</Label>
            <p id={detailId} className="mt-0.5 text-sm text-muted-foreground">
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
        <Field
          label="Catch location privacy"
          htmlFor={privacyId}
          note={PROFILE_TEXTS.privacy}
          className="mt-5"
        >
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
        </Field>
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
  const logOutState = useLogOut();
  const { logOut, busy: loggingOut } = logOutState;

  const runLoad = useCallback(async () => {
    const run = ++loadRun.current;
    const answer = await loadAccount();
    if (!mounted.current || run !== loadRun.current) return;
    setLoad(answer);
    if (answer.kind === 'loaded') {
      setForm(answer.form);
      setError(null);
    } else if (answer.kind === 'offline') {
      setForm((before) => ({ ...before, ...answer.known }));
      setError(null);
    } else setError(answer.message);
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
    // The account's cards stand in while its copy is read.
    return (
      <div role="status" aria-label="Loading your account" className="grid w-full max-w-3xl gap-4">
        <div className="grid gap-2">
          <Skeleton className="h-4 w-24" />
          <Skeleton className="h-8 w-40" />
          <Skeleton className="h-4 w-3/5" />
        </div>
        {['a', 'b'].map((key) => (
          <div key={key} className="grid gap-4 rounded-2xl border border-border bg-card p-5">
            <div className="flex items-center gap-3">
              <Skeleton className="size-11 rounded-xl" />
              <Skeleton className="h-5 w-1/3" />
            </div>
            <Skeleton className="h-12 rounded-lg" />
            <Skeleton className="h-12 rounded-lg" />
          </div>
        ))}
      </div>
    );
  }

  const change = (patch: Partial<AccountForm>) => setForm((before) => ({ ...before, ...patch }));
  return (
    <div className="grid w-full max-w-3xl gap-6">
      <form onSubmit={(event) => void save(event)} className="grid gap-4">
        <PageHeader
          eyebrow={isProfile ? PROFILE_TEXTS.profileEyebrow : PROFILE_TEXTS.settingsEyebrow}
          title={isProfile ? 'Profile' : 'Settings'}
          description={isProfile ? PROFILE_TEXTS.profileIntro : PROFILE_TEXTS.settingsIntro}
        />
        <StatusRegion>
          {load.kind === 'offline' ? (
            <StateLine tone="warning">
              <WifiOff aria-hidden="true" />
              {ACCOUNT_MESSAGES.offline}
            </StateLine>
          ) : (
            <StatusLine message={status} />
          )}
          <AlertLine message={error} />
        </StatusRegion>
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
          <Button type="submit" size="lg" className="sm:min-w-40" disabled={!loaded || saving}>
            {saving ? <Spinner /> : null}
            Save changes
          </Button>
          <Button variant="secondary" size="lg" disabled={loggingOut} onClick={() => void logOut()}>
            <LogOut aria-hidden="true" />
            Log out
          </Button>
        </div>
      </form>
      <LogOutConfirm state={logOutState} />
      {isProfile ? <AccountDataTools /> : null}
    </div>
  );
}
