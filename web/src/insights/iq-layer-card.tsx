import { ChevronDown, Fish, Flag, type LucideIcon, Plus, Users } from 'lucide-react';
import { useId } from 'react';
import { Link } from 'react-router';
import type { IqEvidenceAnswer } from '@/backend';
import { Button } from '@/ui/button';
import { IconBubble, StatTile } from '@/ui/card';
import {
  type GroupBreakdown,
  type LayerName,
  layerBreakdown,
  layerCounts,
  layerHighlight,
} from './iq-layer-logic';
import { TierBadge } from './tier-badge';

const LAYERS: Record<LayerName, { title: string; subtitle: string; icon: LucideIcon }> = {
  personal: { title: 'Your IQ', subtitle: 'What works for you?', icon: Fish },
  community: {
    title: 'Community IQ',
    subtitle: 'What has worked for anglers in comparable conditions?',
    icon: Users,
  },
};

/** One layer: its tier, what it learned, its counts and the evidence behind it. */
export function IqLayerCard({ name, layer }: { name: LayerName; layer: IqEvidenceAnswer }) {
  const { title, subtitle, icon: Icon } = LAYERS[name];
  const titleId = useId();
  const highlight = layerHighlight(name, layer);
  const breakdown = layerBreakdown(name, layer);
  const community = name === 'community';
  return (
    <section
      aria-labelledby={titleId}
      className="grid content-start gap-4 rounded-2xl border border-border bg-card p-4 shadow-sm sm:p-5"
    >
      {/* On a narrow card the badge moves under the title rather than squeezing it. */}
      <div className="flex flex-wrap items-start gap-3">
        <IconBubble tone={community ? 'sea' : 'primary'}>
          <Icon />
        </IconBubble>
        <div className="min-w-0 flex-1 basis-48">
          <h2 id={titleId} className="text-lg leading-tight font-bold">
            {title}
          </h2>
          <p className="text-sm text-muted-foreground">{subtitle}</p>
        </div>
        <TierBadge tier={layer.evidence} />
      </div>

      <div className="grid gap-1 rounded-xl bg-primary-soft p-3.5">
        <p className="text-sm font-semibold text-primary">{highlight.eyebrow}</p>
        <p className="text-sm font-semibold">{highlight.finding}</p>
        {highlight.quiet ? <p className="text-sm text-muted-foreground">{highlight.quiet}</p> : null}
      </div>

      <dl className="grid grid-cols-[repeat(auto-fill,minmax(8.5rem,1fr))] gap-2">
        {layerCounts(layer).map((count) => (
          <StatTile key={count.label} label={count.label} value={count.value} size="lg" />
        ))}
      </dl>

      {breakdown.length > 0 ? (
        <div className="grid gap-2">
          <h3 className="text-sm font-semibold">Evidence breakdown</h3>
          {breakdown.map((group, index) => (
            <EvidenceGroupPanel key={group.group.title} breakdown={group} startsOpen={index === 0} />
          ))}
        </div>
      ) : null}

      {name === 'personal' && layer.evidence === 'insufficient' ? (
        <div className="flex items-start gap-3 rounded-xl border border-dashed border-border p-3.5">
          <IconBubble size="sm" tone="sea">
            <Flag />
          </IconBubble>
          <div className="grid min-w-0 justify-items-start gap-3 text-sm">
            <div>
              <p className="font-bold">Next milestone</p>
              <p className="text-muted-foreground">
                More fishing history will unlock stronger bait, tide, trace and condition patterns.
              </p>
            </div>
            <Button asChild variant="secondary" size="sm">
              <Link to="/catches/new">
                <Plus aria-hidden="true" />
                Log your next catch
              </Link>
            </Button>
          </div>
        </div>
      ) : null}
    </section>
  );
}

function EvidenceGroupPanel({ breakdown, startsOpen }: { breakdown: GroupBreakdown; startsOpen: boolean }) {
  const { group, lead, rows, note } = breakdown;
  return (
    <details open={startsOpen} className="group rounded-xl border border-border">
      <summary className="flex min-h-touch cursor-pointer list-none items-center justify-between gap-2 rounded-xl px-3 py-2 hover:bg-muted/60 [&::-webkit-details-marker]:hidden">
        <span className="min-w-0">
          <span className="block text-sm font-semibold">{group.title}</span>
          <span className="block text-xs text-muted-foreground">{group.description}</span>
        </span>
        <ChevronDown
          aria-hidden="true"
          className="size-[1.125rem] shrink-0 text-muted-foreground transition-transform group-open:rotate-180"
        />
      </summary>
      <div className="grid gap-3 border-t border-border px-3 py-3 text-sm">
        {lead ? <p>{lead}</p> : null}
        {rows.length > 0 ? (
          <ol className="grid gap-2.5">
            {rows.map((row) => (
              <li key={`${row.kind}:${row.label}`} className="grid grid-cols-[1.5rem_1fr] gap-x-2">
                <span className="text-xs font-semibold text-muted-foreground tabular-nums">{row.rank}</span>
                <div className="grid min-w-0 gap-1">
                  <div className="flex flex-wrap items-baseline justify-between gap-x-3">
                    <span className="font-medium break-words">{row.label}</span>
                    <span className="text-xs text-muted-foreground tabular-nums">{row.countText}</span>
                  </div>
                  <div aria-hidden="true" className="h-1.5 rounded-full bg-muted">
                    <div className="h-full rounded-full bg-primary" style={{ width: `${row.barPercent}%` }} />
                  </div>
                  <span className="text-xs text-muted-foreground">{row.kind}</span>
                </div>
              </li>
            ))}
          </ol>
        ) : null}
        <p className="text-xs text-muted-foreground">{note}</p>
      </div>
    </details>
  );
}
