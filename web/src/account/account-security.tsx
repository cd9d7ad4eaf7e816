import { KeyRound, LogOut, Mail, MonitorSmartphone, ShieldCheck } from 'lucide-react';
import { type FormEvent, useEffect, useId, useState } from 'react';
import { backend } from '@/backend';
import { Button } from '@/ui/button';
import { Field } from '@/ui/field';
import { Input } from '@/ui/input';
import { Spinner } from '@/ui/spinner';
import { AccountCard, AlertLine, StatusLine } from './account-card';
import { checkNewEmail, checkNewPassword, SECURITY_MESSAGES } from './account-security-logic';
import { PASSWORD_MIN_LENGTH } from './auth-form';
import { SIGN_OUT_EVERYWHERE_OFFLINE, useLogOut } from './log-out';
import { LogOutConfirm } from './log-out-confirm';

type Action = 'email' | 'password' | null;

function callbackAddress(): string {
  return `${window.location.origin}/auth/callback`;
}

/** Signing out this device only, or every device the account is signed in on. */
function SignedInDevices({ disabled }: { disabled: boolean }) {
  const logOutState = useLogOut();
  const { logOut, busy } = logOutState;
  const [error, setError] = useState<string | null>(null);
  const everywhere = () => {
    if (!navigator.onLine) {
      setError(SIGN_OUT_EVERYWHERE_OFFLINE);
      return;
    }
    void logOut('global');
  };
  return (
    <div className="mt-6 border-t border-border pt-5">
      <h3 className="flex items-center gap-2 font-bold">
        <MonitorSmartphone aria-hidden="true" className="size-[1.125rem] text-primary" />
        Signed-in devices
      </h3>
      <p className="mt-1 text-sm text-muted-foreground">
        Signing out everywhere ends your sessions on every phone and browser, this one included.
      </p>
      <AlertLine message={error} className="mt-3" />
      <div className="mt-3 flex flex-col gap-3 sm:flex-row">
        <Button variant="secondary" disabled={disabled || busy} onClick={() => void logOut('local')}>
          <LogOut aria-hidden="true" />
          Sign out on this device
        </Button>
        <Button variant="secondary" disabled={disabled || busy} onClick={everywhere}>
          <LogOut aria-hidden="true" />
          Sign out everywhere
        </Button>
      </div>
      <LogOutConfirm state={logOutState} />
    </div>
  );
}

/**
 * Changing the sign-in email (through a mail to the new address, while the old one is told) and the
 * password, which takes the current one: an open session alone must not be enough to lock the
 * owner out.
 */
export function AccountSecurity() {
  const [currentEmail, setCurrentEmail] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [action, setAction] = useState<Action>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const ids = {
    current: useId(),
    next: useId(),
    currentPassword: useId(),
    password: useId(),
    confirmation: useId(),
  };

  useEffect(() => {
    let current = true;
    backend.auth.getUser().then(
      async (result) => {
        if (result.data) {
          if (current) setCurrentEmail(result.data.user.email);
          return;
        }
        // Offline the service cannot confirm the user: the device's session still knows the address.
        const { data } = await backend.auth.getSession();
        const email = data?.session?.user?.email;
        if (current && email) setCurrentEmail(email);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const begin = (next: Action) => {
    setAction(next);
    setStatus(null);
    setError(null);
  };

  const changeEmail = async (event: FormEvent) => {
    event.preventDefault();
    if (action) return;
    begin('email');
    const checked = checkNewEmail(newEmail, currentEmail);
    if ('error' in checked) {
      setError(checked.error);
      setAction(null);
      return;
    }
    const result = await backend.auth.updateUser(
      { email: checked.email },
      { emailRedirectTo: callbackAddress() },
    );
    if (result.error) setError(result.error.message);
    else {
      setStatus(SECURITY_MESSAGES.emailSent);
      setNewEmail('');
    }
    setAction(null);
  };

  const changePassword = async (event: FormEvent) => {
    event.preventDefault();
    if (action) return;
    begin('password');
    const refusal = checkNewPassword(password, confirmation);
    if (refusal) {
      setError(refusal);
      setAction(null);
      return;
    }
    const result = await backend.auth.updateUser({ password, current_password: currentPassword });
    if (result.error) setError(result.error.message);
    else {
      setStatus(SECURITY_MESSAGES.passwordUpdated);
      setCurrentPassword('');
      setPassword('');
      setConfirmation('');
    }
    setAction(null);
  };

  return (
    <AccountCard
      title="Sign-in security"
      icon={<ShieldCheck aria-hidden="true" />}
      description="Update the email or password used to access your journal."
    >
      <AlertLine message={error} className="mt-4" />
      <StatusLine message={status} className="mt-4" />
      <form onSubmit={(event) => void changeEmail(event)} className="mt-5 grid gap-4">
        <Field label="Current email" htmlFor={ids.current}>
          <Input
            id={ids.current}
            type="email"
            readOnly
            value={currentEmail}
            className="bg-muted text-muted-foreground"
          />
        </Field>
        <Field label="New email" htmlFor={ids.next}>
          <Input
            id={ids.next}
            type="email"
            autoComplete="email"
            inputMode="email"
            autoCapitalize="none"
            spellCheck={false}
            required
            value={newEmail}
            onChange={(event) => setNewEmail(event.currentTarget.value)}
          />
        </Field>
        <div>
          <Button type="submit" variant="secondary" disabled={action !== null || newEmail.trim() === ''}>
            {action === 'email' ? <Spinner /> : <Mail aria-hidden="true" />}
            Send confirmation
          </Button>
        </div>
      </form>
      <form
        onSubmit={(event) => void changePassword(event)}
        className="mt-6 grid gap-4 border-t border-border pt-5"
      >
        <Field label="Current password" htmlFor={ids.currentPassword}>
          <Input
            id={ids.currentPassword}
            type="password"
            autoComplete="current-password"
            required
            value={currentPassword}
            onChange={(event) => setCurrentPassword(event.currentTarget.value)}
          />
        </Field>
        <Field label="New password" htmlFor={ids.password}>
          <Input
            id={ids.password}
            type="password"
            autoComplete="new-password"
            required
            minLength={PASSWORD_MIN_LENGTH}
            value={password}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
        </Field>
        <Field label="Confirm password" htmlFor={ids.confirmation}>
          <Input
            id={ids.confirmation}
            type="password"
            autoComplete="new-password"
            required
            minLength={PASSWORD_MIN_LENGTH}
            value={confirmation}
            onChange={(event) => setConfirmation(event.currentTarget.value)}
          />
        </Field>
        <div>
          <Button
            type="submit"
            variant="secondary"
            disabled={action !== null || currentPassword === '' || password === '' || confirmation === ''}
          >
            {action === 'password' ? <Spinner /> : <KeyRound aria-hidden="true" />}
            Update password
          </Button>
        </div>
      </form>
      <SignedInDevices disabled={action !== null} />
    </AccountCard>
  );
}
