import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function TripPlanner() {
  return (
    <ScreenPlaceholder title="Trip Planner">
      <section id="saved-spots" aria-labelledby="saved-spots-title" className="mt-6">
        <h2 id="saved-spots-title" className="text-lg font-semibold">
          Saved spots
        </h2>
      </section>
    </ScreenPlaceholder>
  );
}
