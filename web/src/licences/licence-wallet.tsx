import { FileCheck2, HardDrive, ShieldCheck, WifiOff } from 'lucide-react';
import { type ChangeEvent, useRef } from 'react';
import { PageHeader } from '@/ui/card';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';
import { ErrorLine } from '@/ui/error-line';
import { EmptyState, ListSkeleton } from '@/ui/list-states';
import { StatusLine, StatusRegion } from '@/ui/status-line';
import { LicenceAddDialog } from './licence-add-dialog';
import { LicenceCard } from './licence-card';
import { LICENCE_MESSAGES } from './licence-data';
import { LicenceDocumentViewer } from './licence-document-viewer';
import { LICENCE_FILE_ACCEPT } from './licence-files';
import { PERSISTENCE_MESSAGES } from './licence-persistence';
import type { LicenceRecord } from './licence-record';
import { UploadProgress } from './upload-progress';
import { useLicenceWallet } from './use-licence-wallet';

export const WALLET_TEXTS = {
  intro: 'Keep fishing permits and related documents securely available on your phone.',
  band: 'Documents stay in Gillora and are cached privately on this device for offline viewing.',
  readOnly: 'Showing the copies saved on this device. Reconnect to add, replace, edit or delete documents.',
  emptyTitle: 'No documents stored',
  emptyText: 'Add your fishing permit or licence so it stays close when you need it.',
} as const;

/** The licence wallet: the user's fishing documents, readable offline from the device's copies. */
export function LicenceWallet() {
  const wallet = useLicenceWallet();
  const picker = useRef<HTMLInputElement>(null);
  const replacing = useRef<LicenceRecord | null>(null);

  const chooseReplacement = (record: LicenceRecord) => {
    replacing.current = record;
    picker.current?.click();
  };

  const replacementPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    // Cleared every time, so picking the same file again runs the replacement again.
    event.target.value = '';
    const record = replacing.current;
    if (!file || !record) return;
    void wallet.replace(record, file);
  };

  // Without signal and without a single copy, the wallet can only say that, once: it cannot know
  // whether any document exists, so it neither shows copies nor claims that none are stored.
  const noCopy =
    !wallet.loading && wallet.records.length === 0 && wallet.error === LICENCE_MESSAGES.loadFailed;
  const missingOffline = noCopy && wallet.readOnly && !wallet.showingCopies;
  let body: React.ReactNode;
  if (wallet.loading) {
    body = <ListSkeleton rows={2} label="Loading documents" />;
  } else if (noCopy) {
    body = null;
  } else if (wallet.records.length === 0) {
    body = (
      <EmptyState
        icon={<FileCheck2 aria-hidden="true" />}
        title={WALLET_TEXTS.emptyTitle}
        action={
          <LicenceAddDialog
            label="Add your first document"
            busy={wallet.busy}
            disabled={wallet.readOnly}
            progress={wallet.progress?.of === 'add' ? wallet.progress.done : null}
            error={wallet.error}
            onAdd={wallet.add}
          />
        }
      >
        {WALLET_TEXTS.emptyText}
      </EmptyState>
    );
  } else {
    body = (
      <ul aria-label="Stored documents" className="grid gap-4 sm:grid-cols-2">
        {wallet.records.map((record) => (
          <LicenceCard
            key={record.id}
            record={record}
            busy={wallet.busy}
            readOnly={wallet.readOnly}
            availableOffline={wallet.offlineIds.has(record.id)}
            error={wallet.error}
            onView={wallet.view}
            onReplace={chooseReplacement}
            onEdit={wallet.edit}
            onRemove={wallet.remove}
          />
        ))}
      </ul>
    );
  }

  const viewed = wallet.viewed;
  return (
    <div className="grid max-w-3xl gap-4">
      <input
        ref={picker}
        type="file"
        accept={LICENCE_FILE_ACCEPT}
        className="sr-only"
        tabIndex={-1}
        aria-hidden="true"
        onChange={replacementPicked}
      />
      <PageHeader
        eyebrow="Private documents"
        title="Licence wallet"
        description={WALLET_TEXTS.intro}
        actions={
          <LicenceAddDialog
            busy={wallet.busy}
            disabled={wallet.readOnly}
            progress={wallet.progress?.of === 'add' ? wallet.progress.done : null}
            error={wallet.error}
            onAdd={wallet.add}
          />
        }
      />
      <p className="flex items-start gap-3 rounded-xl bg-brand-soft px-4 py-3 text-sm text-brand-foreground">
        <ShieldCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-brand-accent" />
        {WALLET_TEXTS.band}
      </p>
      <StatusRegion>
        {missingOffline ? (
          <StatusLine tone="warning">
            <WifiOff aria-hidden="true" />
            {LICENCE_MESSAGES.notOnDevice}
          </StatusLine>
        ) : null}
        {wallet.readOnly && !wallet.loading && !noCopy ? (
          <StatusLine>
            <WifiOff aria-hidden="true" />
            {WALLET_TEXTS.readOnly}
          </StatusLine>
        ) : null}
        {wallet.persistence ? (
          <p className="flex items-start gap-2.5 px-4 py-3 text-xs text-muted-foreground">
            <HardDrive aria-hidden="true" className="mt-px size-4 shrink-0" />
            {PERSISTENCE_MESSAGES[wallet.persistence]}
          </p>
        ) : null}
        {wallet.error && !missingOffline ? <ErrorLine>{wallet.error}</ErrorLine> : null}
      </StatusRegion>
      <UploadProgress progress={wallet.progress?.of === 'add' ? wallet.progress.done : null} />
      {body}
      <Dialog open={viewed !== null} onOpenChange={(open) => !open && wallet.closeViewer()}>
        {viewed ? (
          <DialogContent className="max-h-[94dvh] max-w-2xl grid-cols-1">
            <DialogTitle className="break-words">{viewed.record.title}</DialogTitle>
            <DialogDescription className="break-all">{viewed.record.original_filename}</DialogDescription>
            <LicenceDocumentViewer record={viewed.record} file={viewed.file} />
          </DialogContent>
        ) : null}
      </Dialog>
    </div>
  );
}
