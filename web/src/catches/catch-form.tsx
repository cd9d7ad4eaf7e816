import { CloudSun, WifiOff } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { Button } from '@/ui/button';
import { ErrorLine } from '@/ui/error-line';
import { Field } from '@/ui/field';
import { Spinner } from '@/ui/spinner';
import { StatusLine } from '@/ui/status-line';
import { Textarea } from '@/ui/textarea';
import { GroupMeasurements, PhotoArea, PhotoMeasurementPanel } from './catch-form-extras';
import { CatchCardFields } from './catch-form-fields';
import { fixingText } from './catch-form-fix';
import { CATCH_TEXT_LIMITS } from './catch-limits';
import type { OutboxEntry } from './catch-outbox';
import { entryProblem } from './outbox-entry';
import { type CatchFormModel, useCatchForm } from './use-catch-form';

export const DRAFT_NOT_STORED_TEXT =
  'This draft could not be saved on this device. Keep this screen open until the catch saves.';

/** After an offline save: one fish is a catch, several are a group. */
export function savedOfflineText(count: number): string {
  return count === 1
    ? 'Catch saved on this device and waiting to sync. You can log another catch.'
    : 'Catch group saved on this device and waiting to sync. You can log another catch.';
}

/** Why the service refused the catch being corrected, when it said. */
function problemReason(entry: OutboxEntry): string | null {
  const problem = entryProblem(entry);
  return problem && 'reason' in problem ? problem.reason : null;
}

function saveLabel(form: CatchFormModel): string {
  if (!form.online) return 'Save offline';
  return Number(form.values.count) > 1 ? `Save ${form.values.count} catches` : 'Save catch';
}

/** "Log a catch": one fish or a run of up to 20, kept as a draft until it is queued for sync. */
export function CatchForm() {
  const form = useCatchForm();
  const { values } = form;
  const id = useId();
  const hasPosition = values.latitude !== null && values.longitude !== null;
  const savedOfflineLine = useRef<HTMLParagraphElement>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);
  const { savedOffline, refusals } = form;

  // The save button sits at the foot of a long form: bring the confirmation into view.
  useEffect(() => {
    if (savedOffline === null) return;
    savedOfflineLine.current?.focus({ preventScroll: true });
    savedOfflineLine.current?.scrollIntoView?.({ block: 'center' });
  }, [savedOffline]);

  // A refused save says why above the fold: move there, so the reason is seen and read out.
  useEffect(() => {
    if (refusals === 0) return;
    errorLine.current?.focus({ preventScroll: true });
    errorLine.current?.scrollIntoView?.({ block: 'center' });
  }, [refusals]);

  return (
    <div className="mx-auto grid max-w-4xl grid-cols-[minmax(0,1fr)] gap-4">
      <header className="grid gap-1">
        <p className="text-xs font-semibold tracking-wider text-primary uppercase">Catch journal</p>
        <h1 className="text-2xl font-bold tracking-tight">Log a catch</h1>
        <p className="text-sm text-muted-foreground">
          Your draft is kept on this device until the catch saves.
        </p>
      </header>

      {form.restored ? (
        <div className="flex items-center justify-between gap-3 rounded-xl border border-primary/30 bg-primary/5 px-4 py-2.5">
          <p className="text-sm font-medium">Your unfinished catch draft was restored.</p>
          <Button variant="secondary" size="sm" onClick={form.discard}>
            Discard
          </Button>
        </div>
      ) : null}

      {form.fixing ? <StatusLine tone="warning">{fixingText(problemReason(form.fixing))}</StatusLine> : null}

      {!form.online ? (
        <StatusLine tone="warning" className="font-medium">
          <WifiOff aria-hidden="true" />
          You’re offline. Save now and Gillora will sync automatically when signal returns.
        </StatusLine>
      ) : null}

      {savedOffline !== null ? (
        <StatusLine ref={savedOfflineLine} tabIndex={-1} tone="success">
          {savedOfflineText(savedOffline)}
        </StatusLine>
      ) : null}

      {form.draftWriteFailed ? <StatusLine tone="warning">{DRAFT_NOT_STORED_TEXT}</StatusLine> : null}

      {form.error ? (
        <ErrorLine ref={errorLine} tabIndex={-1} className="font-medium">
          {form.error}
        </ErrorLine>
      ) : null}

      <form
        onSubmit={(event) => void form.save(event)}
        className="mb-12 grid grid-cols-[minmax(0,1fr)] gap-4 md:mb-0"
      >
        <section
          aria-label="Catch details"
          className="rounded-2xl border border-border bg-card p-4 shadow-sm md:p-6"
        >
          <CatchCardFields form={form} />
        </section>

        <GroupMeasurements form={form} />

        <Field label="Notes" htmlFor={`${id}-notes`}>
          <Textarea
            id={`${id}-notes`}
            maxLength={CATCH_TEXT_LIMITS.notes.maxChars}
            placeholder="Conditions, bite, anything worth remembering"
            value={values.notes}
            onChange={(event) => form.setField('notes', event.target.value)}
          />
        </Field>

        <PhotoArea form={form} />
        <PhotoMeasurementPanel form={form} />

        {hasPosition ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <CloudSun aria-hidden="true" className="size-5 shrink-0 text-primary" />
            Weather and marine conditions will be attached automatically when available.
          </p>
        ) : null}

        <Button
          type="submit"
          size="lg"
          disabled={form.saving || values.speciesId === ''}
          className="h-14 w-full text-base md:w-auto md:justify-self-end md:px-10"
        >
          {form.saving ? (
            <>
              <Spinner />
              Saving catch…
            </>
          ) : (
            saveLabel(form)
          )}
        </Button>
      </form>
    </div>
  );
}
