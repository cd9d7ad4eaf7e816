import { Send } from 'lucide-react';
import { type FormEvent, useId, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/ui/dialog';
import { ErrorLine } from '@/ui/error-line';
import { Label } from '@/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Spinner } from '@/ui/spinner';
import { Textarea } from '@/ui/textarea';
import { sendFeedback } from './support-data';
import {
  APP_AREAS,
  type Choice,
  EMPTY_FEEDBACK,
  FEEDBACK_CATEGORIES,
  FEEDBACK_MAX_LENGTH,
  type FeedbackForm,
  FISHING_TYPES,
  feedbackLengthError,
  NOT_SPECIFIED,
} from './support-logic';

export const FEEDBACK_TEXTS = {
  title: 'Suggest an Improvement',
  description:
    'Share an idea or problem with the Gillora team. Your account is attached automatically; private fishing data is not included.',
  placeholder: 'Tell us what would make Gillora better for you…',
} as const;

function ChoiceField({
  label,
  optional = false,
  value,
  choices,
  disabled,
  onChange,
}: {
  label: string;
  optional?: boolean;
  value: string;
  choices: readonly Choice[];
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>
        {optional ? `${label} ` : label}
        {optional ? <span className="font-normal text-muted-foreground">(optional)</span> : null}
      </Label>
      <Select value={value} onValueChange={onChange} disabled={disabled}>
        <SelectTrigger id={id}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {optional ? <SelectItem value={NOT_SPECIFIED}>Not specified</SelectItem> : null}
          {choices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value}>
              {choice.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/** The feedback form in its dialog; a successful send resets it, closes it and calls `onSent`. */
export function FeedbackDialog({
  open,
  onOpenChange,
  onSent,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSent: () => void;
}) {
  const [form, setForm] = useState<FeedbackForm>(EMPTY_FEEDBACK);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sendingRef = useRef(false);
  const textId = useId();
  const change = (patch: Partial<FeedbackForm>) => setForm((before) => ({ ...before, ...patch }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const field = event.currentTarget.elements.namedItem('feedback') as HTMLTextAreaElement | null;
    const refusal = feedbackLengthError(form.feedback);
    if (refusal) {
      field?.setCustomValidity(refusal);
      field?.reportValidity();
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    const failure = await sendFeedback(form);
    sendingRef.current = false;
    setSending(false);
    if (failure) {
      setError(failure);
      return;
    }
    setForm(EMPTY_FEEDBACK);
    onOpenChange(false);
    onSent();
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !sending && onOpenChange(next)}>
      <DialogContent>
        <DialogTitle>{FEEDBACK_TEXTS.title}</DialogTitle>
        <DialogDescription>{FEEDBACK_TEXTS.description}</DialogDescription>
        <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
          <ChoiceField
            label="Category"
            value={form.category}
            choices={FEEDBACK_CATEGORIES}
            disabled={sending}
            onChange={(category) => change({ category })}
          />
          <ChoiceField
            label="Fishing type"
            optional
            value={form.fishingType}
            choices={FISHING_TYPES}
            disabled={sending}
            onChange={(fishingType) => change({ fishingType })}
          />
          <ChoiceField
            label="Where in Gillora does this relate to?"
            optional
            value={form.appArea}
            choices={APP_AREAS}
            disabled={sending}
            onChange={(appArea) => change({ appArea })}
          />
          <div className="grid gap-2">
            <Label htmlFor={textId}>Feedback</Label>
            <Textarea
              id={textId}
              name="feedback"
              rows={6}
              required
              maxLength={FEEDBACK_MAX_LENGTH}
              placeholder={FEEDBACK_TEXTS.placeholder}
              value={form.feedback}
              readOnly={sending}
              onChange={(event) => {
                event.currentTarget.setCustomValidity('');
                change({ feedback: event.currentTarget.value });
              }}
            />
          </div>
          {error ? <ErrorLine compact>{error}</ErrorLine> : null}
          <DialogFooter>
            <Button variant="secondary" disabled={sending} onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={sending}>
              {sending ? <Spinner /> : <Send aria-hidden="true" />}
              {sending ? 'Sending…' : 'Send suggestion'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
