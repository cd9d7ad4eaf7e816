// One trace guide: its diagram when there is one, the assembly order, the four specifications, the
// parts, numbered build steps and field notes.

import { ChevronRight } from 'lucide-react';
import { StatTile } from '@/ui/card';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';
import type { TraceGuide } from './trace-guides';

function Heading({ children }: { children: React.ReactNode }) {
  return <h3 className="text-sm font-bold text-sea">{children}</h3>;
}

export function TraceGuideDialog({ guide, onClose }: { guide: TraceGuide | null; onClose: () => void }) {
  return (
    <Dialog open={guide !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {guide ? (
        <DialogContent className="max-w-2xl gap-5">
          <div className="grid gap-1">
            <DialogTitle className="text-xl">{guide.name}</DialogTitle>
            <DialogDescription>
              {guide.style} · Best for {guide.targets.join(', ')}
            </DialogDescription>
          </div>
          {guide.diagramUrl ? (
            <img
              src={guide.diagramUrl}
              alt={`${guide.name} assembly diagram`}
              className="w-full rounded-xl border border-border bg-muted"
            />
          ) : null}
          <section className="grid gap-2">
            <Heading>Assembly order</Heading>
            <ol className="flex flex-wrap items-center gap-1.5">
              {guide.layout.map((part, index) => (
                // The assembly order is fixed per guide and a part may appear twice.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                <li key={index} className="flex items-center gap-1.5">
                  {index > 0 ? (
                    <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
                  ) : null}
                  <span className="rounded-lg border border-border bg-muted px-2.5 py-1.5 text-sm font-semibold">
                    {part}
                  </span>
                </li>
              ))}
            </ol>
          </section>
          <dl className="grid grid-cols-1 gap-2 min-[30rem]:grid-cols-2">
            {(
              [
                ['Main line', guide.mainLine],
                ['Leader', guide.leader],
                ['Hook', guide.hook],
                ['Sinker', guide.sinker],
              ] as const
            ).map(([label, value]) => (
              <StatTile key={label} label={label} value={value} size="sm" className="[&>dd]:font-semibold" />
            ))}
          </dl>
          <section className="grid gap-2">
            <Heading>Components</Heading>
            <ul className="list-disc pl-5 text-sm">
              {guide.components.map((part) => (
                <li key={part}>{part}</li>
              ))}
            </ul>
          </section>
          <section className="grid gap-2">
            <Heading>Build steps</Heading>
            <ol className="grid list-decimal gap-1 pl-5 text-sm">
              {guide.steps.map((step) => (
                <li key={step}>{step}</li>
              ))}
            </ol>
          </section>
          <section className="grid gap-2">
            <Heading>Field notes</Heading>
            <ul className="grid list-disc gap-1 pl-5 text-sm">
              {guide.notes.map((note) => (
                <li key={note}>{note}</li>
              ))}
            </ul>
          </section>
          {guide.diagramUrl ? null : (
            <p className="text-sm text-muted-foreground">
              Illustrated diagram to be added after field verification.
            </p>
          )}
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
