import { alertCircle, checkmarkCircle, warning } from 'ionicons/icons';

export interface StateIcon {
  icon: string;
  color: 'warning' | 'success' | 'danger';
  label: string;
  message: string;
}

const STATE_ICONS: Record<string, StateIcon> = {
  pending: { icon: alertCircle, color: 'warning', label: 'Approval pending', message: 'Approval Pending' },
  success: { icon: checkmarkCircle, color: 'success', label: 'Document approved', message: 'Document Approved' },
  rejected: {
    icon: warning,
    color: 'danger',
    label: 'Document rejected',
    message: 'Document Rejected. Please upload clear document',
  },
};

/** The icon of an approval state; "" and any value reviewers did not mean show none. */
export function stateIcon(docstatus1: string): StateIcon | null {
  return Object.hasOwn(STATE_ICONS, docstatus1) ? STATE_ICONS[docstatus1] : null;
}

/** Upload is offered until a document is on file, and again after a rejection. */
export function mayUpload(doc1: string, docstatus1: string): boolean {
  return doc1 === '' || docstatus1 === 'rejected';
}

/** A stored value as the tab shows it: an absent or non-text field counts as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
