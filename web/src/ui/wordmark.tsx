import { Link } from 'react-router';
import { cn } from '@/ui/cn';
import navyWordmark from './brand/wordmark-navy-ui.svg';
import whiteWordmark from './brand/wordmark-white-ui.svg';

// The vector wordmark (written by scripts/brand-assets.mjs from the brand source), imported so the
// build ships it as a hashed asset that the offline worker keeps. Its drawing is 314 × 66.
const LOCKUP_W = 314;
const LOCKUP_H = 66;
const SIZES = {
  compact: 'h-7',
  normal: 'h-9',
  tagline: 'h-14 sm:h-16',
} as const;

export const TAGLINE = 'Log it. Learn it. Land more.';

/** The brand link to the home screen; white on dark grounds unless `light` is false. */
export function Wordmark({
  compact = false,
  tagline = false,
  light = true,
  className,
}: {
  compact?: boolean;
  tagline?: boolean;
  light?: boolean;
  className?: string;
}) {
  const size = compact ? 'compact' : tagline ? 'tagline' : 'normal';
  const link = (
    <Link
      to="/"
      aria-label="Gillora home"
      className={cn('inline-flex min-h-touch items-center rounded-md', size !== 'tagline' && className)}
    >
      <img
        src={light ? whiteWordmark : navyWordmark}
        alt="Gillora"
        width={LOCKUP_W}
        height={LOCKUP_H}
        className={cn('w-auto select-none', SIZES[size])}
        draggable={false}
      />
    </Link>
  );
  if (size !== 'tagline') return link;
  // The tagline sits beside the link, not in it, so the link's name stays "Gillora home".
  return (
    <div className={cn('flex flex-col items-center gap-3', className)}>
      {link}
      <p
        className={cn(
          'text-base font-medium tracking-wide',
          light ? 'text-brand-muted' : 'text-muted-foreground',
        )}
      >
        {TAGLINE}
      </p>
    </div>
  );
}
