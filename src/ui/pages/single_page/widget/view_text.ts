import type { Owner } from '../../../../core/models/api/owner/owner';
import { DateUtil } from '../../../../core/utils/date_util';

/** The display text of a service timestamp; "" when there is none or it has another shape. */
export function dateText(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return DateUtil.ddMMyyyyhhmm(text);
  } catch {
    return '';
  }
}

/** First name, two blanks, last name, as the panel names a project's owner. */
export function ownerName(owner: Owner | undefined): string {
  if (!owner) return '';
  return `${owner.firstName ?? ''}  ${owner.lastName ?? ''}`;
}

/** Last name, one blank, first name, as the page names the customer. */
export function customerName(customer: Owner | undefined): string {
  return `${customer?.lastName ?? ''} ${customer?.firstName ?? ''}`;
}
