import { CircleCheck, Lightbulb, MessageCircle, Send } from 'lucide-react';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Button } from '@/ui/button';
import { FeedbackDialog } from './feedback-dialog';
import { hasSupportNumber, readAccountEmail, supportChatAddress } from './support-data';

export const HELP_TEXTS = {
  eyebrow: 'Help & Feedback',
  thanks: 'Thanks — your suggestion has been sent to the Gillora team.',
  suggestTitle: 'Suggest an Improvement',
  suggestText: 'Help shape Gillora. Tell us what would make the app better for you.',
  helpTitle: 'Need Help?',
  helpText: 'Having trouble with Gillora? Contact us on WhatsApp.',
  chat: 'WhatsApp Gillora Support',
  noNumber: 'Support number coming soon',
  noNumberHint: 'Support number is being configured',
} as const;

function HelpRow({
  icon,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
}) {
  return (
    <li className="flex flex-col gap-4 p-5 sm:flex-row sm:items-center">
      <span className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
        {icon}
      </span>
      <div className="min-w-0 flex-1">
        <h2 className="font-semibold">{title}</h2>
        <p className="mt-0.5 text-sm text-muted-foreground">{text}</p>
      </div>
      <div className="shrink-0">{action}</div>
    </li>
  );
}

/** Help and feedback: a feedback form for the Gillora team and the WhatsApp support chat. */
export function BetaHelpFeedback() {
  const [email, setEmail] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [sent, setSent] = useState(false);
  const canChat = hasSupportNumber();

  useEffect(() => {
    let current = true;
    readAccountEmail().then((found) => {
      if (current) setEmail(found);
    });
    return () => {
      current = false;
    };
  }, []);

  const openChat = () => {
    const address = supportChatAddress(email);
    if (address) window.open(address, '_blank', 'noopener,noreferrer');
  };

  return (
    <div className="mx-auto grid w-full max-w-3xl gap-4">
      <header>
        <p className="text-xs font-semibold tracking-wider text-primary uppercase">{HELP_TEXTS.eyebrow}</p>
        <h1 className="text-2xl font-bold tracking-tight">Help &amp; Support</h1>
      </header>
      <div role="status" className="empty:hidden">
        {sent ? (
          <p className="flex items-start gap-2 rounded-xl border border-success/30 bg-success/10 px-4 py-3 text-sm">
            <CircleCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-success" />
            {HELP_TEXTS.thanks}
          </p>
        ) : null}
      </div>
      <ul className="divide-y divide-border rounded-2xl border border-border bg-card shadow-sm">
        <HelpRow
          icon={<Lightbulb aria-hidden="true" className="size-5" />}
          title={HELP_TEXTS.suggestTitle}
          text={HELP_TEXTS.suggestText}
          action={
            <Button
              onClick={() => {
                setSent(false);
                setDialogOpen(true);
              }}
            >
              <Send aria-hidden="true" />
              Send feedback
            </Button>
          }
        />
        <HelpRow
          icon={<MessageCircle aria-hidden="true" className="size-5" />}
          title={HELP_TEXTS.helpTitle}
          text={HELP_TEXTS.helpText}
          action={
            <Button
              variant="secondary"
              disabled={!canChat}
              title={canChat ? undefined : HELP_TEXTS.noNumberHint}
              onClick={openChat}
            >
              <MessageCircle aria-hidden="true" />
              {canChat ? HELP_TEXTS.chat : HELP_TEXTS.noNumber}
            </Button>
          }
        />
      </ul>
      <FeedbackDialog open={dialogOpen} onOpenChange={setDialogOpen} onSent={() => setSent(true)} />
    </div>
  );
}
