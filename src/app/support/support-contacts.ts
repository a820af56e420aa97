/** A ten-digit Indian number with its separators removed, or null when the setting is not one. */
function tenDigits(setting: string): string | null {
  const digits = setting.replace(/[\s-]/g, '');
  return /^\d{10}$/.test(digits) ? digits : null;
}

/** "+91 9876 543 210": the country code, then the ten digits grouped four, three and three. */
export function phoneText(setting: string): string {
  const digits = tenDigits(setting);
  if (!digits) return setting.trim();
  return `+91 ${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
}

/** The dialler gets the number as it is dialled at home: the ten digits, no country code. */
export function phoneLink(setting: string): string {
  return `tel:${tenDigits(setting) ?? setting.replace(/[^\d+]/g, '')}`;
}

export function mailLink(address: string): string {
  return `mailto:${address.trim()}`;
}
