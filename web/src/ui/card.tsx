import { ChevronDown } from 'lucide-react';
import type { ComponentProps, ReactNode } from 'react';
import { cn } from './cn';

/** A surface for one piece of a screen. */
export function Card({ className, ...props }: ComponentProps<'section'>) {
  return (
    <section
      className={cn(
        'rounded-2xl border border-border bg-card p-4 text-card-foreground shadow-sm sm:p-5',
        className,
      )}
      {...props}
    />
  );
}

/**
 * A card's heading row: an icon in its bubble, the eyebrow over the title and a line under it, with
 * actions at the right. `titleId` lets the card name itself after its title (`aria-labelledby`).
 */
export function CardHeader({
  eyebrow,
  title,
  description,
  actions,
  icon,
  titleId,
  className,
  level = 2,
}: {
  eyebrow?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  icon?: ReactNode;
  titleId?: string;
  className?: string;
  level?: 2 | 3;
}) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <div className={cn('flex flex-wrap items-start justify-between gap-3', className)}>
      <div
        className={cn(
          'flex min-w-0 flex-1 basis-56 gap-3',
          eyebrow || description ? 'items-start' : 'items-center',
        )}
      >
        {icon ? <IconBubble>{icon}</IconBubble> : null}
        <div className="min-w-0 flex-1">
          {eyebrow ? <Eyebrow>{eyebrow}</Eyebrow> : null}
          <Heading id={titleId} className="text-lg font-bold leading-tight">
            {title}
          </Heading>
          {description ? <p className="mt-1 text-sm text-muted-foreground">{description}</p> : null}
        </div>
      </div>
      {actions ? <div className="flex shrink-0 flex-wrap items-center gap-2">{actions}</div> : null}
    </div>
  );
}

const BUBBLE_TONES = {
  primary: 'bg-primary-soft text-primary',
  sea: 'bg-sea-soft text-sea',
  freshwater: 'bg-freshwater-soft text-freshwater',
  success: 'bg-success-soft text-success',
  warning: 'bg-warning-soft text-warning-soft-foreground',
  danger: 'bg-danger-soft text-danger',
  brand: 'bg-brand-soft text-brand-accent',
} as const;

/** A leading icon on a soft rounded square, the one shape every card and row leads with. */
export function IconBubble({
  tone = 'primary',
  size = 'md',
  className,
  children,
}: {
  tone?: keyof typeof BUBBLE_TONES;
  size?: 'sm' | 'md';
  className?: string;
  children: ReactNode;
}) {
  return (
    <span
      aria-hidden="true"
      className={cn(
        'flex shrink-0 items-center justify-center rounded-xl',
        size === 'sm' ? 'size-9 [&_svg]:size-[1.125rem]' : 'size-11 [&_svg]:size-5',
        BUBBLE_TONES[tone],
        className,
      )}
    >
      {children}
    </span>
  );
}

/** The short label over a title ("Catch journal"): quiet sentence case in the sea colour. */
export function Eyebrow({ className, ...props }: ComponentProps<'p'>) {
  return <p className={cn(EYEBROW, 'mb-0.5', className)} {...props} />;
}

/** The eyebrow's look, for one drawn inside a phrasing element (a link's span). */
export const EYEBROW = 'text-sm font-semibold text-sea';

/** A screen's own heading: eyebrow, title, a line under it, and its main action at the right. */
export function PageHeader({
  eyebrow,
  title,
  description,
  actions,
  className,
}: {
  eyebrow?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  className?: string;
}) {
  return (
    <header className={cn('flex flex-wrap items-end justify-between gap-x-4 gap-y-3', className)}>
      <div className="min-w-0">
        {eyebrow ? <Eyebrow>{eyebrow}</Eyebrow> : null}
        <h1 className="text-2xl font-bold leading-tight sm:text-3xl">{title}</h1>
        {description ? (
          <p className="mt-1.5 max-w-prose text-sm text-muted-foreground">{description}</p>
        ) : null}
      </div>
      {actions ? <div className="flex shrink-0 items-center gap-2">{actions}</div> : null}
    </header>
  );
}

/**
 * One figure of a `<dl>`: the value large over its label, the label first in reading order. An icon
 * may lead the label.
 */
export function StatTile({
  label,
  value,
  icon,
  size = 'md',
  className,
}: {
  label: ReactNode;
  value: ReactNode;
  icon?: ReactNode;
  size?: 'sm' | 'md' | 'lg';
  className?: string;
}) {
  return (
    <div
      className={cn(
        'flex min-w-0 flex-col-reverse justify-end gap-0.5 rounded-xl bg-muted px-3 py-2.5',
        className,
      )}
    >
      <dt className="flex items-center gap-1.5 text-xs font-medium text-muted-foreground [&_svg]:size-3.5 [&_svg]:shrink-0 [&_svg]:text-primary">
        {icon}
        {label}
      </dt>
      <dd
        className={cn(
          'font-bold text-foreground tabular-nums break-words',
          size === 'sm' ? 'text-sm' : size === 'md' ? 'text-base' : 'text-2xl leading-tight',
        )}
      >
        {value}
      </dd>
    </div>
  );
}

/**
 * A section that opens on tap: the summary is a full-width row of at least 44 px with a turning
 * chevron, the content under a hairline. Open state and toggling stay the browser's own.
 */
export function Disclosure({
  summary,
  className,
  marker,
  contentClassName,
  children,
  ...props
}: Omit<ComponentProps<'details'>, 'children'> & {
  summary: ReactNode;
  /** What stands at the row's end instead of the chevron; it should turn with `group-open/disclosure`. */
  marker?: ReactNode;
  contentClassName?: string;
  children: ReactNode;
}) {
  return (
    <details className={cn('group/disclosure rounded-xl border border-border bg-card', className)} {...props}>
      <summary className="flex min-h-touch cursor-pointer list-none items-center justify-between gap-3 rounded-xl px-3.5 py-2 text-sm font-semibold hover:bg-muted/60 [&::-webkit-details-marker]:hidden">
        <span className="min-w-0">{summary}</span>
        {marker ?? (
          <ChevronDown
            aria-hidden="true"
            className="size-[1.125rem] shrink-0 text-muted-foreground transition-transform group-open/disclosure:rotate-180"
          />
        )}
      </summary>
      <div className={cn('border-t border-border px-3.5 py-3 text-sm', contentClassName)}>{children}</div>
    </details>
  );
}
