import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { backend } from '@/backend';
import { AuthBrand, AuthCard } from './auth-brand';
import { type LinkProblem, linkNotice } from './auth-flow';
import { AuthForm, type AuthMode } from './auth-form';

/** What the mail-link pages hand on when they send a user here. */
export interface AuthPageState {
  linkProblem?: LinkProblem;
  mode?: AuthMode;
}

/** /auth: the sign-in form on the brand ground. Someone already signed in goes on to the home screen. */
export function AuthPage() {
  const navigate = useNavigate();
  const state = (useLocation().state ?? {}) as AuthPageState;
  useEffect(() => {
    let current = true;
    backend.auth.getSession().then(
      (result) => {
        if (current && result.data?.session) navigate('/', { replace: true });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [navigate]);

  return (
    <AuthBrand>
      <AuthCard>
        <h1 className="text-2xl font-bold">Welcome to Gillora</h1>
        <p className="mt-1 mb-6 text-sm text-muted-foreground">
          Your catches, licences and trips, on every device you sign in on.
        </p>
        <AuthForm
          initialMode={state.mode}
          notice={state.linkProblem ? linkNotice(state.linkProblem) : null}
        />
      </AuthCard>
    </AuthBrand>
  );
}
