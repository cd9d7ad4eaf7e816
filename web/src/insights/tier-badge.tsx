import { Badge } from '@/ui/badge';
import { cn } from '@/ui/cn';
import { tierBadge } from './iq-logic';

/** An evidence tier as text and three dots, lit by strength; its text is also its name. */
export function TierBadge({ tier, onDark = false }: { tier: string; onDark?: boolean }) {
  const badge = tierBadge(tier);
  return (
    <Badge
      role="img"
      aria-label={badge.text}
      className={cn(
        'shrink-0 gap-1.5 py-1 ring-1',
        onDark
          ? 'bg-brand-soft text-brand-foreground ring-brand-line'
          : 'bg-card text-foreground ring-border',
      )}
    >
      <span aria-hidden="true" className="flex gap-0.5">
        {[0, 1, 2].map((dot) => (
          <span
            key={dot}
            data-lit={dot < badge.lit || undefined}
            className={cn(
              'size-1.5 rounded-full',
              dot < badge.lit
                ? onDark
                  ? 'bg-brand-accent'
                  : 'bg-primary'
                : onDark
                  ? 'bg-brand-line'
                  : 'bg-input',
            )}
          />
        ))}
      </span>
      <span aria-hidden="true">{badge.text}</span>
    </Badge>
  );
}
