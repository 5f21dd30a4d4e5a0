import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

const FROM = 'Zarvo <no-reply@zarvo.test>';

function encodeHeader(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/**
 * The development stand-in for e-mail: writes the message as a .eml file to the outbox folder and
 * answers its path. File names are generated, never taken from the message.
 */
export function writeOutboxMail(outboxDir: string, mail: OutgoingMail, now = new Date()): string {
  fs.mkdirSync(outboxDir, { recursive: true });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const file = path.join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  const id = `<${randomBytes(12).toString('hex')}@zarvo.test>`;
  const body = Buffer.from(mail.text.replace(/\r?\n/g, '\r\n'), 'utf8').toString('base64').replace(/.{76}/g, '$&\r\n');
  const content = [
    `From: ${FROM}`,
    `To: ${oneLine(mail.to)}`,
    `Subject: ${encodeHeader(oneLine(mail.subject))}`,
    `Date: ${now.toUTCString()}`,
    `Message-ID: ${id}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
    '',
  ].join('\r\n');
  fs.writeFileSync(file, content, { mode: 0o600 });
  return file;
}

/** The text of a message written by `writeOutboxMail` (for the admin command and tests). */
export function readOutboxText(file: string): { to: string; subject: string; text: string } {
  const raw = fs.readFileSync(file, 'utf8');
  const [head = '', ...rest] = raw.split('\r\n\r\n');
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(head)?.[1] ?? '';
  const subjectRaw = header('Subject');
  const m = /^=\?UTF-8\?B\?(.*)\?=$/.exec(subjectRaw);
  const subject = m?.[1] !== undefined ? Buffer.from(m[1], 'base64').toString('utf8') : subjectRaw;
  const text = Buffer.from(rest.join('\r\n\r\n').replace(/\s+/g, ''), 'base64').toString('utf8');
  return { to: header('To'), subject, text };
}
