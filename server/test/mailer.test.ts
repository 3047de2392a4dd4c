import { describe, expect, it } from '@jest/globals';

import type { ServerSettings } from '../src/config';
import { createMailer } from '../src/mailer';
import { resetCodeOf, startSmtpStandIn } from './smtpStandIn';

const kMail = { to: 'mert@virelona.test', subject: 'Kod', text: 'Şifre sıfırlama kodun: 482913' };

function capture() {
  const lines: string[] = [];
  return { lines, log: { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m) } };
}

const settings = (smtpUrl: string, development: boolean) =>
  ({ smtpUrl, smtpFrom: 'Virelona <no-reply@virelona.local>', development }) as ServerSettings;

describe('reset mail and the log', () => {
  it('writes the code to the log only on a development server without SMTP', async () => {
    const dev = capture();
    await createMailer(settings('', true), dev.log)(kMail);
    expect(dev.lines.join('\n')).toContain('482913');

    const production = capture();
    await createMailer(settings('', false), production.log)(kMail);
    expect(production.lines.join('\n')).not.toContain('482913');
  });

  it.each([true, false])(
    'never logs the code with SMTP set, sent or not (development %s)',
    async (development) => {
      const smtp = await startSmtpStandIn();
      const out = capture();
      try {
        await createMailer(settings(smtp.url, development), out.log)(kMail);
        expect(resetCodeOf(await smtp.nextMailTo(kMail.to))).toBe('482913');
      } finally {
        await smtp.close();
      }
      // The stand-in is gone now: the failed send is reported without the mail's text.
      await createMailer(settings(smtp.url, development), out.log)(kMail);
      expect(out.lines.length).toBeGreaterThan(0);
      expect(out.lines.join('\n')).not.toContain('482913');
    },
  );
});
