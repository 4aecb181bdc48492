import type { ComponentType } from 'react';
import type { SyncStatus } from '../repositories/sync_status_repository';

// The dialogs a widget opens, handed to it by the screen that shows it: a widget
// imports no dialog, so the layers stay pages, dialogs, widgets, from the top.

/** The change of hunter, for the hunter named `fullName`; mounted to show it. */
export type ChangeUserDialogSlot = ComponentType<{ fullName: string; onDidDismiss: () => void }>;

/** The reminder question, which puts itself when the sync status calls for it. */
export type ReminderQuestionSlot = ComponentType<{ status: SyncStatus }>;
