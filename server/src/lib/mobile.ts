const MOBILE = /^1[3-9]\d{9}$/;

/** Mainland mobile number in its 11-digit form, or undefined. */
export function normaliseMobile(raw: string | undefined): string | undefined {
  const m = (raw ?? '').replace(/[\s-]/g, '').replace(/^\+?86(?=1\d{10}$)/, '');
  return MOBILE.test(m) ? m : undefined;
}
