import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/**
 * A message's time in local time as "dd MMM kk:mm" (the hour after midnight reads 24); empty when
 * the stored text is no time, so one foreign record cannot stop a whole list from drawing.
 */
export function formatMessageDate(timestamp: string): string {
  const ms = /^\d+$/.test(timestamp) ? Number(timestamp) : Number.NaN;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd MMM kk:mm', { locale: enUS });
}
