import type { ReactNode } from 'react';

/** A plain titled page for a screen whose full version has not landed yet. */
export function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="w-full max-w-5xl">
      <h1 className="text-2xl leading-tight font-bold sm:text-3xl">{title}</h1>
      {children}
    </div>
  );
}
