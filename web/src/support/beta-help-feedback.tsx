import { CircleCheck, Lightbulb, MessageCircle, Send } from 'lucide-react';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Button } from '@/ui/button';
import { IconBubble, PageHeader } from '@/ui/card';
import { StatusRegion } from '@/ui/status-line';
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
  tone,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  tone: 'primary' | 'success';
  title: string;
  text: string;
  action: ReactNode;
}) {
  return (
    <li className="flex flex-col gap-4 p-4 sm:flex-row sm:items-center sm:p-5">
      <div className="flex min-w-0 flex-1 items-start gap-3">
        <IconBubble tone={tone}>{icon}</IconBubble>
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-bold">{title}</h2>
          <p className="mt-0.5 text-sm text-muted-foreground">{text}</p>
        </div>
      </div>
      <div className="shrink-0 [&>button]:w-full sm:[&>button]:w-auto">{action}</div>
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
    <div className="grid w-full max-w-3xl gap-4">
      <PageHeader eyebrow={HELP_TEXTS.eyebrow} title="Help & Support" />
      {/* The live region stays in place, so the thanks is heard when it appears. */}
      <StatusRegion>
        <div role="status" className="empty:hidden">
          {sent ? (
            <p className="flex items-start gap-2.5 bg-success-soft px-4 py-3 text-sm font-medium text-success-soft-foreground">
              <CircleCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
              {HELP_TEXTS.thanks}
            </p>
          ) : null}
        </div>
      </StatusRegion>
      <ul className="divide-y divide-border rounded-2xl border border-border bg-card shadow-sm">
        <HelpRow
          tone="primary"
          icon={<Lightbulb aria-hidden="true" />}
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
          tone="success"
          icon={<MessageCircle aria-hidden="true" />}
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
