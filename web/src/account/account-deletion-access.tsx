import { UserRound } from 'lucide-react';
import { type FormEvent, useEffect, useId, useState } from 'react';
import { Link } from 'react-router';
import { backend } from '@/backend';
import { Button, buttonClasses } from '@/ui/button';
import { IconBubble } from '@/ui/card';
import { cn } from '@/ui/cn';
import { Field } from '@/ui/field';
import { Input } from '@/ui/input';
import { Skeleton } from '@/ui/list-states';
import { AlertLine } from './account-card';
import { AccountDataTools } from './account-data-tools';

export const ACCESS_MESSAGES = {
  checking: 'Checking your account…',
  signInFailed: 'Sign-in failed. Check your email and password, or use password recovery below.',
  signOutFailed: 'Could not sign out. Retry.',
} as const;

/** The signed-in user's email as the service confirms it, or null (no user, or no answer). */
async function confirmedEmail(): Promise<string | null> {
  try {
    const { data } = await backend.auth.getUser();
    return data?.user.email ?? null;
  } catch {
    return null;
  }
}

/**
 * Sign in for the sole purpose of reaching the data tools: for someone signed out, or signed in
 * with another account. Works with and without a session.
 */
export function AccountDeletionAccess() {
  const [email, setEmail] = useState<string | null>(null);
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [formEmail, setFormEmail] = useState('');
  const [password, setPassword] = useState('');
  const ids = { email: useId(), password: useId() };

  useEffect(() => {
    let current = true;
    const check = () =>
      confirmedEmail().then((found) => {
        if (!current) return;
        setEmail(found);
        setChecking(false);
      });
    void check();
    // Read again after each auth event has been handled, so the answer reflects it.
    const subscription = backend.auth.onAuthStateChange(() => {
      setTimeout(() => void check(), 0);
    });
    return () => {
      current = false;
      subscription.unsubscribe();
    };
  }, []);

  const signIn = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const result = await backend.auth.signInWithPassword({ email: formEmail.trim(), password });
      if (result.error || !result.data?.user) setError(ACCESS_MESSAGES.signInFailed);
      else {
        setEmail(result.data.user.email);
        setFormEmail('');
        setPassword('');
      }
    } catch {
      setError(ACCESS_MESSAGES.signInFailed);
    }
    setBusy(false);
  };

  const switchAccount = async () => {
    setBusy(true);
    setError(null);
    try {
      const { error: failure } = await backend.auth.signOut({ scope: 'local' });
      if (failure) setError(ACCESS_MESSAGES.signOutFailed);
      else setEmail(null);
    } catch {
      setError(ACCESS_MESSAGES.signOutFailed);
    }
    setBusy(false);
  };

  if (checking) {
    return (
      <div className="grid gap-4">
        <p role="status" className="text-sm text-muted-foreground">
          {ACCESS_MESSAGES.checking}
        </p>
        <Skeleton className="h-8 w-3/4" />
        <Skeleton className="h-12 rounded-lg" />
        <Skeleton className="h-12 rounded-lg" />
      </div>
    );
  }

  if (email) {
    return (
      <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
        <h1 className="text-2xl leading-tight font-bold">Your Gillora account</h1>
        <div className="flex flex-col gap-3 rounded-xl bg-muted p-4 sm:flex-row sm:items-center sm:justify-between">
          <div className="flex min-w-0 items-center gap-3">
            <IconBubble size="sm">
              <UserRound />
            </IconBubble>
            <p className="min-w-0 text-sm [overflow-wrap:anywhere]">
              Signed in as <span className="font-semibold">{email}</span>
            </p>
          </div>
          <Button variant="secondary" size="sm" disabled={busy} onClick={() => void switchAccount()}>
            Use another account
          </Button>
        </div>
        <AlertLine message={error} />
        <AccountDataTools />
      </div>
    );
  }

  return (
    <div>
      <h1 className="text-2xl leading-tight font-bold">Sign in to delete your account</h1>
      <p className="mt-1.5 mb-6 text-sm text-muted-foreground">
        Signing in does not delete anything. You must then select Delete account and confirm your email.
      </p>
      <form onSubmit={(event) => void signIn(event)} className="flex flex-col gap-4">
        <Field label="Account email" htmlFor={ids.email}>
          <Input
            id={ids.email}
            type="email"
            autoComplete="username"
            inputMode="email"
            autoCapitalize="none"
            spellCheck={false}
            required
            maxLength={254}
            value={formEmail}
            onChange={(event) => setFormEmail(event.currentTarget.value)}
          />
        </Field>
        <Field label="Password" htmlFor={ids.password}>
          <Input
            id={ids.password}
            type="password"
            autoComplete="current-password"
            required
            maxLength={200}
            value={password}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
        </Field>
        <AlertLine message={error} />
        <Button type="submit" size="lg" disabled={busy} className="w-full">
          {busy ? 'Signing in…' : 'Sign in'}
        </Button>
        <p className="text-sm text-muted-foreground">
          Forgotten your password?{' '}
          <Link to="/auth" className={cn(buttonClasses('link', 'sm'), 'inline-flex text-sm')}>
            Reset it from the sign-in page
          </Link>
          .
        </p>
      </form>
    </div>
  );
}
