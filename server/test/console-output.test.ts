/*
 * Checks that text typed by a client reaches the operator's terminal without control characters
 * and, in command listings, without extra lines. The escaping function is tested alone first, then
 * through the admin commands, then through mails printed on the console. HOSTILE is sent in as a
 * defect description or as part of a mail, and assertPrintableLines checks the result by counting
 * lines and looking for control characters in each. The commands run in this process through
 * runAdmin, on the data directory of the running test server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { runAdmin } from '../src/admin/run-admin';
import { Mailer } from '../src/mail/mailer';
import { printable } from '../src/printable-text';
import { timestamp } from '../src/clock';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { addUnit, defectBody, defectWorldPerSuite, type DefectWorld } from './defects-fixture';
import { startTestServer, type TestServer } from './test-server';
import { engineVariables } from './shared-engines';

// What a client can type to steer a terminal: clear the screen, set the clipboard (OSC 52), and a line
// break followed by a line that looks like the command's own.
const HOSTILE = 'Crack\u001b[2J\u001b]52;c;cm0gLXJmIH4=\u0007\n#999  unit Z-9 (id 999)  Resolved  forged@example.test';

/** Every control character but the tab that separates the columns of "requests", named for the assertion. */
function controls(line: string): string[] {
  // The class is a double negative: neither a non-control character nor a tab, which leaves the
  // control characters except tab. \P{Cc} needs the u flag. An escape character is reported as
  // U+001b, while the printed text \x1b is four ordinary characters and passes.
  return [...line.matchAll(/[^\P{Cc}\t]/gu)].map(([char]) => `U+${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The fixed line count catches a line break that came in with client text, which controls could
 * not see after the split. A line break at the end of the text counts as one more, empty line.
 */
function assertPrintableLines(text: string, lineCount: number): void {
  const lines = text.split('\n');
  assert.equal(lines.length, lineCount, text);
  for (const line of lines) assert.deepEqual(controls(line), [], line);
}

test('printable shows every control character as its code and leaves all other text alone', () => {
  // Line breaks and tabs are escaped too, not only terminal codes. The last case takes in NUL, DEL
  // and U+009b, a control character above ASCII; two hex digits are enough, since control
  // characters end at U+009f.
  const cases: [string, string][] = [
    ['Kitchen: tiles äöü € 漏水', 'Kitchen: tiles äöü € 漏水'],
    ['\u001b[31mred', '\\x1b[31mred'],
    ['one\ntwo\r\tthree', 'one\\x0atwo\\x0d\\x09three'],
    ['\u0000\u007f\u009b', '\\x00\\x7f\\x9b'],
  ];
  for (const [text, shown] of cases) assert.equal(printable(text), shown);
});

describe('client text on the operator\'s console', () => {
  const world = defectWorldPerSuite();

  // Runs one command that must succeed and returns what it printed. Output and errors are
  // collected in one list, so a failure shows the whole text, and a stray warning would change the
  // line count.
  async function admin(w: DefectWorld, ...argv: string[]): Promise<string> {
    const out: string[] = [];
    const code = await runAdmin(argv, { env: { DATA_DIR: w.server.config.dataDir, ...engineVariables(w.server.config) }, out: (line) => out.push(line), err: (line) => out.push(line) });
    assert.equal(code, 0, out.join('\n'));
    return out.join('\n');
  }

  test('a defect description cannot add a line to "defects" or reach the terminal as control characters', async () => {
    const w = world();
    const { reply } = await w.server.post('submitdefect', { ...w.a, unit_id: w.units.accepted, ...defectBody(w, { description: HOSTILE }) });
    assert.equal(reply.error, false, reply.message);
    const out = await admin(w, 'defects', '--unit', String(w.units.accepted));
    // The line break inside HOSTILE would make this two lines if it were printed as it is. The
    // count of 1 also needs this to be the only defect listed for the unit.
    assertPrintableLines(out, 1);
    assert.match(out, /Crack\\x1b\[2J\\x1b\]52;c;/);
  });

  test('an address stored with control characters shows in "requests", "approve" and "outbox" without them', async () => {
    const w = world();
    const { data, clock } = w.server;
    const email = `old\u001b[8m\u0007@example.test`;
    // A row written before addresses were checked for control characters.
    const buyerId = await data.account.insertBuyer({
      name: 'Old', email, mobile: '', password: { hash: 'x', salt: 'x', cost: 1024 }, active: true, deviceId: '', deviceType: '', createdAt: timestamp(clock.now()),
    });
    // The hostile address reaches "requests" only through a pending request, so the buyer asks for
    // a new unit; the id of that request is what "approve" gets below.
    const { requestIds } = await addUnit(w.server, w.projectId, 'C-1', [[buyerId, REQUEST_STATUSES.pending]]);
    await data.outbox.insertMail({ recipient: email, subject: 'Activate your Mendora account', body: 'Hello', link: null }, timestamp(clock.now()));

    // The heading, A's pending request and this one.
    assertPrintableLines(await admin(w, 'requests'), 3);
    assertPrintableLines(await admin(w, 'outbox', '--to', email), 1);
    // Approving changes the request's status, so it comes after the listing that counts it among
    // the pending ones.
    assertPrintableLines(await admin(w, 'approve', String(requestIds[0])), 1);
  });
});

describe('e-mails printed on the console', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('keep the lines of the mail and show what a client typed into it without its control characters', async () => {
    const printed: string[] = [];
    // The last argument receives the text to print, so the test collects it in a list instead of
    // reading the real console.
    const mailer = new Mailer(server.data, false, server.clock.now, (text) => printed.push(text));
    const mail = { recipient: 'eve\u001b[2J@example.test', subject: 'Activate your Mendora account', body: `Hello ${HOSTILE},\n\nOpen this link:\nhttp://link.test/a?token=t`, link: 'http://link.test/a?token=t' };
    await mailer.send(mail);

    assert.equal(printed.length, 1);
    // A mail keeps its line breaks, including the one inside HOSTILE. The nine lines are an empty
    // one, the heading, the greeting, the line starting with #999, an empty one, "Open this
    // link:", the link, the closing dashes and the empty rest after the last line break.
    assertPrintableLines(printed[0] ?? '', 9);
    assert.match(printed[0] ?? '', /\n--- e-mail to eve\\x1b\[2J@example.test: Activate your Mendora account\nHello Crack\\x1b/);
    assert.match(printed[0] ?? '', /\nOpen this link:\nhttp:\/\/link.test\/a\?token=t\n---\n$/);
    // Escaping belongs to the printing alone; the stored body must still equal the original,
    // control characters included.
    assert.deepEqual((await server.data.outbox.listMail()).at(-1)?.body, mail.body, 'the outbox keeps the mail as it was sent');
  });
});
