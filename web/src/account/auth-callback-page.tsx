import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '@/backend';
import { readAuthRedirectProblem } from '@/backend/auth';
import { Button } from '@/ui/button';
import { ErrorLine } from '@/ui/error-line';
import { Spinner } from '@/ui/spinner';
import { AuthBrand, AuthCard } from './auth-brand';
import { linkNotice } from './auth-flow';
import type { AuthPageState } from './auth-page';

/**
 * Where confirmation mails land: the client has taken up the link's session; forward accordingly.
 * A link that failed never lands silently: the sign-in screen says why and what to do, and a user
 * who is signed in already reads it here.
 */
export function AuthCallbackPage() {
  const navigate = useNavigate();
  const [signedInNotice, setSignedInNotice] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    const problem = readAuthRedirectProblem();
    backend.auth.getSession().then(
      (result) => {
        if (!current) return;
        const signedIn = Boolean(result.data?.session);
        if (problem && signedIn) setSignedInNotice(linkNotice(problem, true).message);
        else if (problem)
          navigate('/auth', { replace: true, state: { linkProblem: problem } satisfies AuthPageState });
        else navigate(signedIn ? '/' : '/auth', { replace: true });
      },
      () => {
        if (current) navigate('/auth', { replace: true, state: problem ? { linkProblem: problem } : null });
      },
    );
    return () => {
      current = false;
    };
  }, [navigate]);

  if (signedInNotice) {
    return (
      <AuthBrand>
        <AuthCard>
          <h1 className="mb-4 text-2xl font-bold">This link didn’t work</h1>
          <ErrorLine compact>{signedInNotice}</ErrorLine>
          <Button size="lg" className="mt-6 w-full" onClick={() => navigate('/', { replace: true })}>
            Continue to Gillora
          </Button>
        </AuthCard>
      </AuthBrand>
    );
  }

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-brand px-6 text-brand-foreground">
      <Spinner className="size-8 text-brand-accent" />
      <p role="status" className="text-base font-medium">
        Confirming your account
      </p>
    </main>
  );
}
