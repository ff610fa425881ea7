/*
 * Checks the details a buyer typed for a defect and turns them into the values to store. Both
 * reporting and editing a defect pass through `requireDefectDetails`, so they accept the same
 * input. It first refuses a missing area or description without touching the database, then looks
 * up the options one after another: area, element, trade category. The first problem found ends
 * the call with a `RefusalError`, and nothing is written here.
 */
import type { DefectDetailsBody } from '../../../contract/defect-bodies';
import type { AppContext } from '../context';
import type { DefectDetails, OptionTable } from '../db/defects-queries';
import { requireId } from '../http/ids';
import { RefusalError } from '../http/request-errors';

/**
 * The words used in refusals: an unknown id in `categories` is reported as a missing "element".
 * The `Record` type makes the compiler demand a word for every option table.
 */
const OPTION_NAMES: Record<OptionTable, string> = {
  areas: 'area',
  categories: 'element',
  trade_categories: 'trade category',
};

/**
 * The details as stored: the area is required, the element and trade category optional, every option
 * given must exist, and the description must not be empty (blanks are kept as typed).
 */
export async function requireDefectDetails(ctx: AppContext, body: DefectDetailsBody): Promise<DefectDetails> {
  if (isUnchosen(body.area_id)) throw new RefusalError('Please select an area.');
  if (body.description === '') throw new RefusalError('Please add a description of the defect.');
  return {
    areaId: await existingOption(ctx, 'areas', requireId(body.area_id, 'area_id')),
    categoryId: await optionalOption(ctx, 'categories', body.category_id, 'category_id'),
    tradeCategoryId: await optionalOption(ctx, 'trade_categories', body.trade_category_id, 'trade_category_id'),
    description: body.description,
  };
}

/**
 * Only an empty string and null count as not chosen. An undefined value or 0 does not, and goes on
 * to `requireId`.
 */
function isUnchosen(value: unknown): boolean {
  return value === '' || value === null;
}

/**
 * An unchosen option becomes null without a lookup; a chosen one must exist, just like the area.
 */
async function optionalOption(ctx: AppContext, table: OptionTable, value: unknown, field: string): Promise<number | null> {
  return isUnchosen(value) ? null : existingOption(ctx, table, requireId(value, field));
}

async function existingOption(ctx: AppContext, table: OptionTable, id: number): Promise<number> {
  if (!(await ctx.data.defects.optionExists(table, id))) {
    throw new RefusalError(`The chosen ${OPTION_NAMES[table]} does not exist. Please choose another one.`);
  }
  return id;
}
