import { MendoraServer } from './mendora-server';

/** The link of the latest e-mail in the server's outbox for this address whose subject contains `subject`. */
export async function latestMailLink(mendora: MendoraServer, to: string, subject: string): Promise<string> {
  const lines = (await mendora.admin('outbox', '--to', to)).split('\n');
  let link: string | undefined;
  lines.forEach((line, index) => {
    const next = lines[index + 1]?.trim() ?? '';
    if (line.includes(subject) && next.startsWith('http')) link = next;
  });
  if (!link) throw new Error(`no "${subject}" e-mail to ${to} in the outbox:\n${lines.join('\n')}`);
  return link;
}

/** How many e-mails to this address the outbox holds. */
export async function mailCount(mendora: MendoraServer, to: string): Promise<number> {
  return (await mendora.admin('outbox', '--to', to)).split('\n').filter((line) => line.startsWith('#')).length;
}
