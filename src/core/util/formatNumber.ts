/**
 * printf-style "%W.Pf": C rounds the exact binary value and sends an exact tie to the even digit,
 * where toFixed sends it up. A double is an exact tie at P decimals only when value * 2^(P+1) is
 * an odd integer, so only that case needs correcting.
 */
export function formatFixed(value: number, decimals: number, width = 0): string {
  return fixed(value, decimals).padStart(width, ' ');
}

function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const t = Math.abs(value) * 2 ** (decimals + 1);
  if (Number.isSafeInteger(t) && t % 2 === 1) {
    const scaled = Math.abs(value) * 10 ** decimals; // an exact half-integer here
    const down = Math.floor(scaled);
    const even = down % 2 === 0 ? down : down + 1;
    const text = (even / 10 ** decimals).toFixed(decimals);
    return value < 0 ? '-' + text : text;
  }
  return value.toFixed(decimals);
}
