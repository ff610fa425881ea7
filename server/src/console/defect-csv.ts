import type { AppContext } from '../context';
import type { StaffScope } from '../db/staff-scope-sql';
import { uploadUrl } from '../uploads/upload-files';
import type { InboxQuery } from '../../../contract/console-bodies';
import { inboxFilterOf } from './inbox';

const HEADER = [
  'defect_id', 'reported_at', 'project', 'unit', 'area', 'element', 'trade_category', 'status', 'description',
  'buyer_name', 'buyer_email', 'photos', 'rectified_photo',
];

/**
 * A CSV field: quoted when it holds a separator, a quote or a line break; and a leading =, +, - or @ is
 * prefixed with an apostrophe, so that a spreadsheet shows a buyer's text rather than running it as a formula.
 */
function csvField(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The filtered inbox as CSV, newest first, with the addresses of every photo. */
export async function defectsCsv(ctx: AppContext, scope: StaffScope, query: InboxQuery): Promise<string> {
  const url = (fileName: string) => uploadUrl(ctx.config.publicUrl, fileName);
  const lines = (await ctx.data.consoleDefects.exportRows(scope, inboxFilterOf(query))).map((row) =>
    [
      row.id,
      row.created_at,
      row.project_name,
      row.unit,
      row.area_title,
      row.category_title ?? '',
      row.trade_category_title ?? '',
      row.status_title,
      row.description,
      row.buyer_name,
      row.buyer_email,
      (row.photo_files ?? '').split(' ').filter(Boolean).map(url).join(' '),
      row.rectified_image === null ? '' : url(row.rectified_image),
    ]
      .map(csvField)
      .join(','),
  );
  return `${[HEADER.join(','), ...lines].join('\r\n')}\r\n`;
}
