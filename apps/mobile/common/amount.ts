/**
 * What the top-up keeps of a typed amount, step by step as the payment screen has always
 * filtered it: no leading ".", a single leading zero, digits and one "." only, at most two
 * decimals. The result is text; whether it is a payable amount is checked separately.
 */
export function filterAmount(typed: string): string {
  let text = typed;
  if (text !== '' && text.startsWith('.')) text = '';
  text = text.replace(/^0+\d+/, '0');
  text = text.replace(/[^\d.]/g, '');
  text = text.replace(/\.{2,}/g, '.');
  const dot = text.indexOf('.');
  if (dot >= 0) text = text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '');
  text = text.replace(/^(\d+\.\d{2}).+$/, '$1');
  return text;
}

/** Hundredths of a yuan of an amount to pay, or null when it is not a positive amount. */
export function amountCents(money: number | string): number | null {
  const text = typeof money === 'number' ? String(money) : money.trim();
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text);
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}
