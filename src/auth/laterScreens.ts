// The sign-in's screens beyond the first one, fetched as one chunk when one of them is first opened.
export { FirstLoginScreen } from './FirstLoginScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { InviteCodeScreen } from './InviteCodeScreen';
export { PendingApprovalScreen } from './PendingApprovalScreen';
export { RoleSelectScreen } from './RoleSelectScreen';
