/**
 * @jest-environment jsdom
 */
import { buildPaymentPage, escapeHtml, paymentReturnOf } from './paymentPage';

describe('escapeHtml', () => {
  // The bracket rows depend on the ampersand being replaced first: in the reverse order `<` would
  // become `&lt;` and then `&amp;lt;`. The apostrophe may stay as it is because the page puts its
  // values in double quotes.
  it.each([
    ['plain', 'plain'],
    ['a & b', 'a &amp; b'],
    ['&amp;', '&amp;amp;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ['<script>', '&lt;script&gt;'],
    ["it's", "it's"],
    [12.5, '12.5'],
    [0, '0'],
  ])('%j → %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('buildPaymentPage', () => {
  const params = { Amount: '130.00', Note: 'a "b" & <c>', Sum: 7 };
  const html = buildPaymentPage('https://pay.example/form?x=1&y=2', params);

  it('is a self-posting form with one hidden input per field, in the reply order', () => {
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain(
      '<body>\n<form id="f" method="POST" action="https://pay.example/form?x=1&amp;y=2">',
    );
    // Object.entries keeps insertion order for names like these, and one joined string makes the
    // check fail if a field is moved or inserted among them.
    expect(html).toContain(
      [
        '<input type="hidden" name="Amount" value="130.00">',
        '<input type="hidden" name="Note" value="a &quot;b&quot; &amp; &lt;c&gt;">',
        '<input type="hidden" name="Sum" value="7">',
      ].join('\n') + '</form>\n<script>document.getElementById("f").submit();</script>\n',
    );
  });

  it('hands the provider every value unchanged once a browser decodes the page', () => {
    // The slice keeps the form and leaves out the script; 7 is the length of the closing form tag.
    // Values have `<` escaped, so the first closing tag found is the form's own.
    document.body.innerHTML = html.slice(html.indexOf('<form'), html.indexOf('</form>') + 7);
    const form = document.getElementById('f') as HTMLFormElement;
    // getAttribute gives the decoded text as written, whereas the action property would give a
    // resolved URL.
    expect(form.getAttribute('action')).toBe('https://pay.example/form?x=1&y=2');
    const fields = Array.from(form.querySelectorAll('input')).map((i) => [i.name, i.value]);
    expect(fields).toEqual([
      ['Amount', '130.00'],
      ['Note', 'a "b" & <c>'],
      ['Sum', '7'],
    ]);
  });
});

describe('watched return addresses', () => {
  // Addresses are matched by substring, so a query string after the page name changes nothing.
  it.each([
    ['https://zelvik.bg/payment-success.html', 'success'],
    ['https://zelvik.bg/payment-success.html?order=1', 'success'],
    ['https://zelvik.bg/abonament.html', 'cancelled'],
    // A success page that also names the other page counts as a success.
    ['https://zelvik.bg/payment-success.html?back=abonament.html', 'success'],
    ['https://pay.example/form', null],
    ['about:blank', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(paymentReturnOf(url)).toBe(expected);
  });
});
