/** An amount as people say it: 半个, 2个半, 1.5斤 → "1斤半", 3个. */
export function spokenAmount(amount: number, unit: string): string {
  if (amount === 0.5) return `半${unit}`;
  const whole = Math.trunc(amount);
  const fraction = Math.round((amount - whole) * 1e6) / 1e6;
  if (fraction === 0.5 && whole > 0) return `${whole}${unit}半`;
  if (fraction === 0) return `${whole}${unit}`;
  return `${Math.round(amount * 100) / 100}${unit}`;
}
