/** Day/month/year of a stored time, in local time, without leading zeros; '' for no time. */
export function dateText(time: string | Date | undefined | null): string {
  const date = time instanceof Date ? time : new Date(time ?? '');
  if (time === undefined || time === null || isNaN(date.getTime())) return '';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "hh:mm AM|PM" on the twelve-hour clock (12:30 PM, 12:05 AM, 06:00 PM), in local time; '' for no time. */
export function timeText(time: string | Date | undefined | null): string {
  const date = time instanceof Date ? time : new Date(time ?? '');
  if (time === undefined || time === null || isNaN(date.getTime())) return '';
  const h = date.getHours();
  const suffix = h >= 12 ? 'PM' : 'AM';
  return `${twoDigits(h % 12 || 12)}:${twoDigits(date.getMinutes())} ${suffix}`;
}

/** The last two digits of a whole number, with a leading zero below 10. */
export function twoDigits(number: number): string {
  return ('000000000' + number).slice(-2);
}
