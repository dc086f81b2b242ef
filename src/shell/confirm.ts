/*
 * Turns a question to the user into a promise answered by the role of the button that closed it.
 * askConfirm fills in defaults, puts them in the shared reactive state and keeps the promise's
 * resolver; closeConfirm clears the state and calls that resolver. There is one state and one
 * resolver, so a new request first answers the one still waiting. confirmAction reduces the role
 * to yes or no.
 */
import { reactive } from 'vue';

export type ConfirmVariant = 'primary' | 'danger' | 'warning' | 'archive';
export type ConfirmIconName = 'archiveOutline' | 'trashOutline' | 'logOutOutline' | 'alertCircleOutline';
/** "confirm", "destructive" and "archive" mean yes; "cancel" and "dismiss" mean no; any other text is allowed. */
export type ConfirmRole = 'confirm' | 'destructive' | 'archive' | 'cancel' | 'dismiss' | (string & {});

export interface ConfirmButton {
  text: string;
  role: ConfirmRole;
}

export interface ConfirmOptions {
  title: string;
  subTitle?: string | null;
  message?: string | null;
  variant?: ConfirmVariant | null;
  confirmText?: string | null;
  cancelText?: string | null;
  icon?: ConfirmIconName | (string & {}) | null;
  /**
   * A non-empty list replaces both default buttons, and confirmText and cancelText are then
   * ignored.
   */
  buttons?: ConfirmButton[] | null;
  backdropDismiss?: boolean | null;
}

/** What the dialog shows: the caller's options with every default filled in. */
export interface ShownConfirmOptions {
  title: string;
  subTitle?: string;
  message?: string;
  variant: ConfirmVariant;
  icon?: string;
  buttons: ConfirmButton[];
  backdropDismiss: boolean;
}

const YES_ROLES: ReadonlySet<string> = new Set(['confirm', 'destructive', 'archive']);

/**
 * The variant sets the role of the yes button: "danger" gives "destructive", "archive" gives
 * "archive", and "warning", "primary" or none gives "confirm".
 */
export function defaultConfirmButtons(options: ConfirmOptions): ConfirmButton[] {
  const variant = options.variant;
  const confirmRole = variant === 'danger' ? 'destructive' : variant === 'archive' ? 'archive' : 'confirm';
  return [
    { text: options.cancelText ?? 'انصراف', role: 'cancel' },
    { text: options.confirmText ?? 'تأیید', role: confirmRole },
  ];
}

function withDefaults(options: ConfirmOptions): ShownConfirmOptions {
  // The list is copied, so buttons the caller adds or removes later do not change the open dialog.
  const buttons = options.buttons && options.buttons.length > 0 ? [...options.buttons] : defaultConfirmButtons(options);
  return {
    title: options.title,
    subTitle: options.subTitle ?? undefined,
    message: options.message ?? undefined,
    variant: options.variant ?? 'primary',
    icon: options.icon ?? undefined,
    buttons,
    backdropDismiss: options.backdropDismiss ?? true,
  };
}

/** The one dialog of the app; `ConfirmActionModal` renders it. */
export const confirmState = reactive<{ open: boolean; options: ShownConfirmOptions | null }>({
  open: false,
  options: null,
});

/**
 * Resolver of the request on screen, or null when nobody is waiting.
 */
let settlePending: ((role: ConfirmRole) => void) | null = null;

/**
 * The resolver is cleared before it is called, so one request is answered at most once and a
 * further close does nothing.
 */
function settle(role: ConfirmRole): void {
  const settleNow = settlePending;
  settlePending = null;
  settleNow?.(role);
}

/** Shows the dialog and answers the role that closed it. An older open request answers "dismiss". */
export function askConfirm(options: ConfirmOptions): Promise<ConfirmRole> {
  // This must come before the new resolver is stored, or the older caller would wait forever.
  settle('dismiss');
  confirmState.options = withDefaults(options);
  confirmState.open = true;
  return new Promise<ConfirmRole>((resolve) => {
    settlePending = resolve;
  });
}

export function closeConfirm(role: ConfirmRole = 'dismiss'): void {
  confirmState.open = false;
  confirmState.options = null;
  settle(role);
}

/**
 * Being replaced by a newer request answers "dismiss", so it counts as no here.
 */
export async function confirmAction(options: ConfirmOptions): Promise<boolean> {
  return YES_ROLES.has(await askConfirm(options));
}
