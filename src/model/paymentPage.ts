/**
 * Escapes text for an HTML attribute in double quotes. The ampersand goes first, so an entity
 * already in the value is escaped again and reaches the provider exactly as the backend sent it.
 */
export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A page that posts the provider's form as soon as it loads. */
export function buildPaymentPage(action: string, params: Record<string, unknown>): string {
  const inputs = Object.entries(params)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('\n');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>\n' +
    `<form id="f" method="POST" action="${escapeHtml(action)}">${inputs}</form>\n` +
    '<script>document.getElementById("f").submit();</script>\n' +
    '</body></html>'
  );
}

export type PaymentReturn = 'success' | 'cancelled' | null;

/** The provider sends the owner back to one of two pages of the public site. */
export function paymentReturnOf(url: string | null | undefined): PaymentReturn {
  if (!url) return null;
  if (url.includes('payment-success.html')) return 'success';
  if (url.includes('abonament.html')) return 'cancelled';
  return null;
}
