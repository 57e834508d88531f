/** The account feature's entry: the logout and account deletion dialogs. */
export { LogOutDialog } from './LogOutDialog';
export { DeleteAccountDialog } from './DeleteAccountDialog';
