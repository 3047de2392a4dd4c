import net from 'node:net';

export interface ReceivedMail {
  to: string[];
  /** The raw message: headers, a blank line, the body. */
  data: string;
}

export interface SmtpStandIn {
  url: string;
  mails: ReceivedMail[];
  /** Resolves with the next mail to `to` (or one already received). */
  nextMailTo(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/**
 * A minimal SMTP receiver on 127.0.0.1 that keeps every message in memory: enough for a mail
 * client without TLS or authentication to deliver to it, and nothing more.
 */
export async function startSmtpStandIn(port = 0): Promise<SmtpStandIn> {
  const mails: ReceivedMail[] = [];
  const waiting: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    let buffer = '';
    let inData = false;
    let to: string[] = [];
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 stand-in ESMTP');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          const data = buffer.slice(0, end).replace(/\r\n\.\./g, '\r\n.');
          buffer = buffer.slice(end + 5);
          inData = false;
          mails.push({ to, data });
          to = [];
          reply('250 OK');
          for (const wake of waiting.splice(0)) wake();
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 stand-in');
        else if (verb === 'RCPT') {
          to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          reply('250 OK');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 End data with <CR><LF>.<CR><LF>');
        } else if (verb === 'QUIT') {
          reply('221 Bye');
          socket.end();
        } else reply('250 OK');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  const find = (addr: string) =>
    mails.find((m) => m.to.some((t) => t.toLowerCase() === addr.toLowerCase()));
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    mails,
    nextMailTo: (addr, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        let settled = false;
        const timer = setTimeout(() => {
          // A waiter that gave up must not take a later mail from the next one.
          settled = true;
          reject(new Error(`no mail to ${addr}`));
        }, timeoutMs);
        const check = () => {
          if (settled) return;
          const mail = find(addr);
          if (mail) {
            clearTimeout(timer);
            settled = true;
            mails.splice(mails.indexOf(mail), 1);
            resolve(mail);
          } else waiting.push(check);
        };
        check();
      }),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The six-digit code of a reset mail. */
export function resetCodeOf(mail: ReceivedMail): string {
  const match = /kodun: (\d{6})/.exec(mail.data.replace(/=\r\n/g, ''));
  if (!match) throw new Error('no code in the mail');
  return match[1];
}
