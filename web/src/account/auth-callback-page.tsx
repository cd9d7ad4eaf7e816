import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '@/backend';
import { Spinner } from '@/ui/spinner';

/** Where confirmation mails land: the client has taken up the link's session; forward accordingly. */
export function AuthCallbackPage() {
  const navigate = useNavigate();
  useEffect(() => {
    let current = true;
    backend.auth.getSession().then(
      (result) => {
        if (current) navigate(result.data?.session ? '/' : '/auth', { replace: true });
      },
      () => {
        if (current) navigate('/auth', { replace: true });
      },
    );
    return () => {
      current = false;
    };
  }, [navigate]);

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-brand px-6 text-brand-foreground">
      <Spinner className="size-8 text-brand-accent" />
      <p role="status" className="text-base font-medium">
        Confirming your account
      </p>
    </main>
  );
}
