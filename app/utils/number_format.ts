/** Decimal text with "," between groups of three digits: '1,234,567', '-1,234'. */
export function formatNumberWithCommas(n: number | bigint): string {
  return n.toString().replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

function oneDecimal(x: number): string {
  return x.toFixed(1).replace(/\.0$/, '');
}

/** Short count: '' for 0, '1.5k' above 1000, '2.5m' from a million ('1m', never '1000k'). */
export function getNum(n: number): string {
  if (n === 0) return '';
  if (n >= 1_000_000 || (n > 1000 && Number((n / 1000).toFixed(1)) >= 1000))
    return oneDecimal(n / 1_000_000) + 'm';
  if (n > 1000) return oneDecimal(n / 1000) + 'k';
  return n.toString();
}
