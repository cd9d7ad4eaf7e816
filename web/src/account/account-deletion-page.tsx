import { AccountDeletionAccess } from './account-deletion-access';
import { AuthBrand, AuthCard } from './auth-brand';

/** /delete-account: the sign-in-to-delete page, outside the frame, with or without a session. */
export function AccountDeletionPage() {
  return (
    <AuthBrand>
      <AuthCard>
        <AccountDeletionAccess />
      </AuthCard>
    </AuthBrand>
  );
}
