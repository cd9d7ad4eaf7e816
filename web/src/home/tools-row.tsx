import { BookOpen, CloudSun, Fish, type LucideIcon, MapPinned, Plus, Route, Scale } from 'lucide-react';
import { Link } from 'react-router';
import type { FishingEnvironment } from '@/storage/selection';

interface Tool {
  label: string;
  to: string;
  icon: LucideIcon;
}

export const LOCAL_CONDITIONS_HASH = '#local-conditions';

function tools(environment: FishingEnvironment): Tool[] {
  return [
    { label: 'Log a Catch', to: '/catches/new', icon: Plus },
    { label: 'Saved Spots', to: '/trips#saved-spots', icon: MapPinned },
    { label: 'Trip Planner', to: '/trips', icon: Route },
    { label: 'Regulations', to: '/regulations', icon: BookOpen },
    { label: 'Species', to: '/species', icon: Fish },
    { label: 'Length to weight', to: '/weight-calculator', icon: Scale },
    {
      label: environment === 'freshwater' ? 'Weather' : 'Tides & Weather',
      to: LOCAL_CONDITIONS_HASH,
      icon: CloudSun,
    },
  ];
}

/** The shortcuts to the fishing tools; a target on this page ("#…") stays on the home screen. */
export function ToolsRow({ environment }: { environment: FishingEnvironment }) {
  return (
    <nav aria-label="Fishing tools">
      <ul className="grid grid-cols-4 gap-2 sm:grid-cols-7 lg:grid-cols-4">
        {tools(environment).map((tool) => {
          const Icon = tool.icon;
          const isHere = tool.to.startsWith('#');
          return (
            <li key={tool.to} className="flex">
              <Link
                to={isHere ? { hash: tool.to } : tool.to}
                className="flex min-h-22 flex-1 flex-col items-center justify-center gap-1.5 rounded-xl border border-border bg-card px-1 py-2.5 text-center text-xs leading-tight font-semibold shadow-xs transition-[border-color,box-shadow] hover:border-primary/40 hover:shadow-md"
              >
                <span className="flex size-10 items-center justify-center rounded-xl bg-primary-soft text-primary">
                  <Icon aria-hidden="true" className="size-5" />
                </span>
                {tool.label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
