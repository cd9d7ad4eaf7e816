import type { ReactNode } from 'react';
import { Wordmark } from '@/ui/wordmark';

/** The full-screen navy ground of the sign-in pages, with the wordmark and tagline above the card. */
export function AuthBrand({ children }: { children: ReactNode }) {
  return (
    <div className="relative flex min-h-dvh flex-col items-center overflow-hidden bg-brand px-4 pt-[max(3rem,env(safe-area-inset-top))] pb-10 text-brand-foreground sm:justify-center sm:py-12">
      <svg
        aria-hidden="true"
        className="pointer-events-none absolute inset-x-0 bottom-0 h-48 w-full text-brand-accent/15"
        viewBox="0 0 1200 200"
        preserveAspectRatio="none"
      >
        <path
          d="M0 80 C 200 40, 400 120, 600 80 S 1000 40, 1200 80"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
        />
        <path
          d="M0 130 C 200 90, 400 170, 600 130 S 1000 90, 1200 130"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
        />
        <path
          d="M0 180 C 200 140, 400 220, 600 180 S 1000 140, 1200 180"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
        />
      </svg>
      <header className="relative mb-8 flex justify-center">
        <Wordmark tagline />
      </header>
      <main className="relative w-full max-w-md">{children}</main>
    </div>
  );
}

export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <div className="rounded-3xl border border-transparent bg-card p-6 text-card-foreground shadow-2xl shadow-navy-950/40 sm:p-8 dark:border-brand-line">
      {children}
    </div>
  );
}
