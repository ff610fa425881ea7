/*
 * Drives the console's defect list over HTTP: its filters, the counts per status, paging, sorting
 * and the CSV export. Every test starts a world of its own, signs in as the Harbourview manager
 * and compares the replies with a second source: the unfiltered list, the rows it inserted itself,
 * or the store read through server.data. Filters travel as query parameters, and the export takes
 * the same ones as the list. No world is shared, so the tests do not depend on each other's order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConsoleClient, HARBOURVIEW_MANAGER } from './console-client';
import { startConsoleWorld } from './console-world';
import type { InboxReply } from '../../contract/console-records';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { timestamp } from '../src/clock';
import type { TestServer } from './test-server';

/**
 * Finds the id by exact title, because the filters take ids while the replies carry titles. The
 * title is also the assertion message, so a renamed option fails here by name instead of sending a
 * query without a usable id.
 */
async function idOf(server: TestServer, table: 'areas' | 'categories' | 'trade_categories', title: string): Promise<number> {
  const option = (await server.data.defects.listOptions(table)).find((row) => row.title === title);
  assert.ok(option, title);
  return option.id;
}

test('the inbox lists the builder\'s defects newest first, filtered by every field, with counts per status', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const all = await manager.get<InboxReply>('/defects');
  const everyId = all.reply.data.rows.map((row) => row.defect_id);
  // The ids are copied before sorting, because sort works in place: without the copy both sides
  // would be the same array and the comparison could not fail. Descending ids stand for newest
  // first here.
  assert.deepEqual(everyId, [...everyId].sort((a, b) => b - a));
  // The store's list is taken without any filter, so this equality needs a world in which the
  // manager may see every defect.
  assert.equal(all.reply.data.total, (await server.data.defects.listDefects()).length);

  const kitchen = await idOf(server, 'areas', 'Kitchen');
  const tap = await idOf(server, 'categories', 'Tap');
  const plumbing = await idOf(server, 'trade_categories', 'Plumbing');
  // Each case pairs a query with the test its rows must pass. Text search ignores case, and 100%25
  // decodes to the text "100%", which must match nothing. Both dates are inclusive: from and to on
  // 2026-03-02 keep every row, so all the world's defects were reported on that day, and a range
  // ending the day before is empty.
  const cases: { query: string; keep: (row: InboxReply['rows'][number]) => boolean }[] = [
    { query: `project=${ids.gardens}`, keep: (row) => row.project_name === 'Harbourview Gardens' },
    { query: `unit=${ids.unitA101}`, keep: (row) => row.unit === 'A-101' },
    { query: 'status=In%20Progress', keep: (row) => row.status_title === 'In Progress' },
    { query: `area=${kitchen}`, keep: (row) => row.area === 'Kitchen' },
    { query: `element=${tap}`, keep: (row) => row.element === 'Tap' },
    { query: `trade=${plumbing}`, keep: (row) => row.trade === 'Plumbing' },
    { query: 'q=TILES', keep: (row) => /tiles/i.test(row.description) },
    { query: 'q=100%25', keep: () => false },
    { query: 'from=2026-03-02&to=2026-03-02', keep: () => true },
    { query: 'to=2026-03-01', keep: () => false },
  ];
  for (const { query, keep } of cases) {
    const { reply } = await manager.get<InboxReply>(`/defects?${query}`);
    // Expected ids come from the rows of the first, unfiltered reply and keep its order. That
    // works only while all defects of the world fit on one page of the default size.
    const expected = all.reply.data.rows.filter(keep).map((row) => row.defect_id);
    assert.deepEqual(reply.data.rows.map((row) => row.defect_id), expected, query);
    assert.equal(reply.data.total, expected.length, query);
  }

  // The counts follow the unit filter but not the status filter. If they followed both, each
  // status other than In Progress would come back as 0 while ofUnit may still hold rows of it.
  const inProgress = await manager.get<InboxReply>(`/defects?unit=${ids.unitA101}&status=In%20Progress`);
  const ofUnit = all.reply.data.rows.filter((row) => row.unit === 'A-101');
  for (const status of Object.values(DEFECT_STATUSES)) {
    // Strict comparison with a length means that a status without defects must be reported as 0; a
    // missing key would be undefined and fail.
    assert.equal(inProgress.reply.data.counts[status.title], ofUnit.filter((row) => row.status_title === status.title).length, status.title);
  }
});

test('malformed filters are refused with a message that names the field', async (t) => {
  const { server } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  // The values are wrong in different ways: a word where an id belongs, a status title that is not
  // known, a date in the right format for a day that does not exist, a page size above what is
  // accepted, and a column that cannot be sorted by.
  for (const [query, field] of [
    ['project=abc', 'project'],
    ['status=Open', 'status'],
    ['from=2026-02-30', 'from'],
    ['size=1000', 'size'],
    ['sort=description', 'sort'],
  ] as const) {
    const { status, reply } = await manager.get(`/defects?${query}`);
    assert.equal(status, 400, query);
    assert.match(reply.message, new RegExp(field), query);
  }
});

test('paging and sorting stay correct over 100,000 defects', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const seeded = await server.data.defects.listDefects();
  // An existing defect of the same unit lends its buyer and area, so the bulk rows refer to
  // records that exist.
  const template = seeded.find((defect) => defect.unit === 'A-101');
  assert.ok(template);
  const statuses = Object.values(DEFECT_STATUSES);
  // The seeded defects count towards the total, so the store ends up with exactly 100,000.
  const added = 100_000 - seeded.length;
  await server.data.transaction(async (data) => {
    // Inserts are awaited one by one and dated one second apart, so a higher n is newer by
    // insertion as well as by time; the newest is n = added - 1. The remainder n % 4 deals the
    // rows evenly over the first four statuses, so DEFECT_STATUSES needs at least four entries.
    for (let n = 0; n < added; n += 1) {
      await data.defects.insertDefect({
        unitId: ids.unitA101,
        buyerId: template.buyer_id,
        areaId: template.area_id,
        categoryId: null,
        tradeCategoryId: null,
        description: `Bulk defect ${n}`,
        statusTitle: statuses[n % 4]!.title,
        statusClass: statuses[n % 4]!.className,
        workStarted: false,
        rectifiedImage: null,
        rectifiedThumbnail: null,
        createdAt: timestamp(server.clock.ms + n * 1000),
      });
    }
  });
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const first = await manager.get<InboxReply>('/defects?size=100');
  const harbourview = first.reply.data.total;
  assert.ok(harbourview > 99_000);
  // Without a status filter each defect falls under exactly one status, so the counts must add up
  // to the total.
  assert.equal(Object.values(first.reply.data.counts).reduce((sum, count) => sum + count, 0), harbourview);
  assert.equal(first.reply.data.rows[0]?.description, `Bulk defect ${added - 1}`);

  // Pages are numbered from 0. With a total of 100,000 the last page is floor(99,999 / 100) = 999
  // and holds 100,000 - 99,900 = 100 rows. Subtracting 1 first matters at exact multiples of 100,
  // where the plain division would give 1000, a page past the end.
  const lastPage = Math.floor((harbourview - 1) / 100);
  const last = await manager.get<InboxReply>(`/defects?size=100&page=${lastPage}`);
  assert.equal(last.reply.data.rows.length, harbourview - lastPage * 100);
  // A page past the end is an empty list, not an error.
  const past = await manager.get<InboxReply>(`/defects?size=100&page=${lastPage + 1}`);
  assert.deepEqual(past.reply.data.rows, []);

  // Page 2000 of 10 rows begins after 20,000 rows, so the order is checked deep in the list rather
  // than at its start.
  const byStatus = await manager.get<InboxReply>('/defects?sort=status&dir=asc&size=10&page=2000');
  const titles = byStatus.reply.data.rows.map((row) => row.status_title);
  assert.deepEqual(titles, [...titles].sort());
  const text = await manager.get<InboxReply>('/defects?q=Bulk%20defect%204242&size=100');
  // The search matches parts of the text, so 4242 also finds 42420 to 42429: eleven rows once
  // added is above 42,429, well within one page of 100. They are built in ascending order and
  // reversed below, because the inbox lists the newest first.
  const matching = Array.from({ length: added }, (_, n) => `Bulk defect ${n}`).filter((description) => description.includes('Bulk defect 4242'));
  assert.deepEqual(text.reply.data.rows.map((row) => row.description), matching.reverse());
});

test('the export is the filtered list as CSV with photo addresses, and a formula typed by a buyer stays text', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const defect = await server.data.defects.findDefect(ids.residencesDefect);
  assert.ok(defect);
  // Only the description changes; the other details are handed back as they were read. The text
  // holds an equals sign, quotes and a comma, so it needs both the formula rule and CSV quoting.
  await server.data.defects.updateDefectDetails(defect.id, {
    areaId: defect.area_id,
    categoryId: defect.category_id,
    tradeCategoryId: defect.trade_category_id,
    description: '=HYPERLINK("http://evil.test","click"), and a comma',
  });
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const { status, text, headers } = await manager.getText(`/defects.csv?unit=${ids.unitA101}`);
  assert.equal(status, 200);
  assert.match(headers.get('content-type') ?? '', /^text\/csv/);
  // Lines end in CRLF, and trimEnd drops the last line ending so that it does not count as a row.
  // One line is the heading, hence the length minus 1 below.
  const lines = text.trimEnd().split('\r\n');
  assert.match(lines[0] ?? '', /^defect_id,reported_at,project,unit,area/);
  const inbox = await manager.get<InboxReply>(`/defects?unit=${ids.unitA101}&size=100`);
  assert.equal(lines.length - 1, inbox.reply.data.total);
  // The comma after the id keeps defect 1 from matching the line of defect 12.
  const row = lines.find((line) => line.startsWith(`${defect.id},`));
  // The apostrophe before the equals sign makes a spreadsheet read the cell as text. Because the
  // field contains quotes and a comma, it is wrapped in quotes and each inner quote is doubled.
  assert.ok(row !== undefined && row.includes(`"'=HYPERLINK(""http://evil.test"",""click""), and a comma"`), row);
  const photos = await server.data.defects.listDefectImages(defect.id);
  for (const photo of photos) assert.ok(row.includes(`${server.config.publicUrl}/uploads/${photo.file_name}`));
});
