import type { Db } from './connection';
import { REQUEST_STATUSES } from '../projects/request-statuses';

export type OptionTable = 'areas' | 'categories' | 'trade_categories';

export interface NewDefect {
  unitId: number;
  buyerId: number;
  areaId: number;
  categoryId: number | null;
  tradeCategoryId: number | null;
  description: string;
  statusTitle: string;
  statusClass: string;
  workStarted: boolean;
  rectifiedImage: string | null;
  createdAt: string;
}

/** What the buyer may change of a defect while it is open to changes. */
export interface DefectDetails {
  areaId: number;
  categoryId: number | null;
  tradeCategoryId: number | null;
  description: string;
}

/** A defect with the titles of its unit and options; a missing element or trade category has null title. */
export interface DefectRow {
  id: number;
  unit_id: number;
  buyer_id: number;
  /** Null once the buyer has deleted the account. */
  buyer_email: string | null;
  unit: string;
  area_id: number;
  area_title: string;
  category_id: number | null;
  category_title: string | null;
  trade_category_id: number | null;
  trade_category_title: string | null;
  description: string;
  status_title: string;
  status_class: string;
  work_started: 0 | 1;
  rectified_image: string | null;
}

export interface DefectImageRow {
  id: number;
  defect_id: number;
  file_name: string;
}

export interface OptionRow {
  id: number;
  title: string;
}

const DEFECT_COLUMNS = `SELECT d.id, d.unit_id, d.buyer_id, CASE WHEN b.deleted_at IS NULL THEN b.email END AS buyer_email, u.unit,
    d.area_id, a.title AS area_title, d.category_id, c.title AS category_title,
    d.trade_category_id, t.title AS trade_category_title,
    d.description, d.status_title, d.status_class, d.work_started, d.rectified_image
  FROM defects d
  JOIN buyers b ON b.id = d.buyer_id
  JOIN units u ON u.id = d.unit_id
  JOIN areas a ON a.id = d.area_id
  LEFT JOIN categories c ON c.id = d.category_id
  LEFT JOIN trade_categories t ON t.id = d.trade_category_id`;

// A buyer reaches a unit's defects only while the builder has approved (or accepted) their request for it.
const BUYER_MAY_SEE_UNIT = `EXISTS (SELECT 1 FROM unit_requests r
  WHERE r.buyer_id = @buyerId AND r.unit_id = @unitId
    AND r.request_status IN ('${REQUEST_STATUSES.approved}', '${REQUEST_STATUSES.accepted}'))`;
const BUYER_MAY_SEE_DEFECT = BUYER_MAY_SEE_UNIT.replace('@unitId', 'd.unit_id');

type BuyerUnit = { buyerId: number; unitId: number };
type BuyerDefect = { buyerId: number; defectId: number };

/** Defects, their photos and the option lists (areas, elements, trade categories) of the defect forms. */
export function createDefectsQueries(db: Db) {
  const insertOption: Record<OptionTable, ReturnType<typeof db.prepare<[string]>>> = {
    areas: db.prepare<[string]>('INSERT INTO areas (title) VALUES (?)'),
    categories: db.prepare<[string]>('INSERT INTO categories (title) VALUES (?)'),
    trade_categories: db.prepare<[string]>('INSERT INTO trade_categories (title) VALUES (?)'),
  };
  const options: Record<OptionTable, ReturnType<typeof db.prepare<[], OptionRow>>> = {
    areas: db.prepare<[], OptionRow>('SELECT id, title FROM areas ORDER BY id'),
    categories: db.prepare<[], OptionRow>('SELECT id, title FROM categories ORDER BY id'),
    trade_categories: db.prepare<[], OptionRow>('SELECT id, title FROM trade_categories ORDER BY id'),
  };
  const optionExists: Record<OptionTable, ReturnType<typeof db.prepare<[number], number>>> = {
    areas: db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM areas WHERE id = ?)').pluck(),
    categories: db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM categories WHERE id = ?)').pluck(),
    trade_categories: db
      .prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM trade_categories WHERE id = ?)')
      .pluck(),
  };
  const insertDefect = db.prepare(`INSERT INTO defects
    (unit_id, buyer_id, area_id, category_id, trade_category_id, description, status_title, status_class,
     work_started, rectified_image, created_at)
    VALUES (@unitId, @buyerId, @areaId, @categoryId, @tradeCategoryId, @description, @statusTitle, @statusClass,
     @workStarted, @rectifiedImage, @createdAt)`);
  const insertImage = db.prepare<[number, string, string]>(
    'INSERT INTO defect_images (defect_id, file_name, created_at) VALUES (?, ?, ?)',
  );

  const buyerMaySeeUnit = db.prepare<[BuyerUnit], number>(`SELECT ${BUYER_MAY_SEE_UNIT}`).pluck();
  const buyerUnitDefects = db.prepare<[BuyerUnit], DefectRow>(
    `${DEFECT_COLUMNS} WHERE d.unit_id = @unitId AND d.buyer_id = @buyerId AND ${BUYER_MAY_SEE_UNIT} ORDER BY d.id DESC`,
  );
  const buyerUnitImages = db.prepare<[BuyerUnit], DefectImageRow>(`SELECT i.id, i.defect_id, i.file_name
    FROM defect_images i JOIN defects d ON d.id = i.defect_id
    WHERE d.unit_id = @unitId AND d.buyer_id = @buyerId ORDER BY i.id`);
  const buyerDefect = db.prepare<[BuyerDefect], DefectRow>(
    `${DEFECT_COLUMNS} WHERE d.id = @defectId AND d.buyer_id = @buyerId AND ${BUYER_MAY_SEE_DEFECT}`,
  );
  const defectById = db.prepare<[number], DefectRow>(`${DEFECT_COLUMNS} WHERE d.id = ?`);
  const allDefects = db.prepare<[], DefectRow>(`${DEFECT_COLUMNS} ORDER BY d.unit_id, d.id`);
  const unitDefects = db.prepare<[number], DefectRow>(`${DEFECT_COLUMNS} WHERE d.unit_id = ? ORDER BY d.id`);
  const defectImages = db.prepare<[number], DefectImageRow>(
    'SELECT id, defect_id, file_name FROM defect_images WHERE defect_id = ? ORDER BY id',
  );
  const imageCount = db.prepare<[number], number>('SELECT COUNT(*) FROM defect_images WHERE defect_id = ?').pluck();
  const unitDefectCount = db.prepare<[number], number>('SELECT COUNT(*) FROM defects WHERE unit_id = ?').pluck();

  const updateDetails = db.prepare(`UPDATE defects
    SET area_id = @areaId, category_id = @categoryId, trade_category_id = @tradeCategoryId, description = @description
    WHERE id = @defectId`);
  const deleteImage = db
    .prepare<[number, number], string>('DELETE FROM defect_images WHERE id = ? AND defect_id = ? RETURNING file_name')
    .pluck();
  const deleteDefect = db.prepare<[number]>('DELETE FROM defects WHERE id = ?');
  // Work once started stays started, whatever status follows.
  const updateStatus = db.prepare(`UPDATE defects
    SET status_title = @title, status_class = @className, work_started = MAX(work_started, @workStarted)
    WHERE id = @defectId`);
  const updateRectifiedImage = db.prepare<[string, number]>('UPDATE defects SET rectified_image = ? WHERE id = ?');
  const referencedPhotos = db
    .prepare<[], string>(`SELECT file_name FROM defect_images
      UNION SELECT rectified_image FROM defects WHERE rectified_image IS NOT NULL`)
    .pluck();
  const dropImageRows = db.prepare<[string]>('DELETE FROM defect_images WHERE file_name = ?');
  const dropRectified = db.prepare<[string]>('UPDATE defects SET rectified_image = NULL WHERE rectified_image = ?');

  return {
    insertOption: (table: OptionTable, title: string): number =>
      Number(insertOption[table].run(title).lastInsertRowid),
    listOptions: (table: OptionTable): OptionRow[] => options[table].all(),
    optionExists: (table: OptionTable, id: number): boolean => optionExists[table].get(id) === 1,

    insertDefect: (defect: NewDefect): number =>
      Number(insertDefect.run({ ...defect, workStarted: defect.workStarted ? 1 : 0 }).lastInsertRowid),
    insertDefectImage: (defectId: number, fileName: string, createdAt: string): number =>
      Number(insertImage.run(defectId, fileName, createdAt).lastInsertRowid),

    buyerMaySeeUnit: (buyerId: number, unitId: number): boolean => buyerMaySeeUnit.get({ buyerId, unitId }) === 1,
    /** The buyer's own defects of a unit they may see, newest first; none for any other unit. */
    listBuyerUnitDefects: (buyerId: number, unitId: number): DefectRow[] => buyerUnitDefects.all({ buyerId, unitId }),
    /** The photos of those defects, oldest first. */
    listBuyerUnitImages: (buyerId: number, unitId: number): DefectImageRow[] =>
      buyerUnitImages.all({ buyerId, unitId }),
    /** The defect when the buyer reported it and may still see its unit. */
    findBuyerDefect: (buyerId: number, defectId: number): DefectRow | undefined =>
      buyerDefect.get({ buyerId, defectId }),
    /** Any defect, for the builder's admin commands. */
    findDefect: (defectId: number): DefectRow | undefined => defectById.get(defectId),
    listDefects: (unitId?: number): DefectRow[] => (unitId === undefined ? allDefects.all() : unitDefects.all(unitId)),
    listDefectImages: (defectId: number): DefectImageRow[] => defectImages.all(defectId),
    countDefectImages: (defectId: number): number => imageCount.get(defectId) ?? 0,
    /** Every defect of the unit, whoever reported it. */
    countUnitDefects: (unitId: number): number => unitDefectCount.get(unitId) ?? 0,

    updateDefectDetails: (defectId: number, details: DefectDetails): void =>
      void updateDetails.run({ ...details, defectId }),
    /** Deletes one photo of the defect; returns its file name, or undefined when the defect has no such photo. */
    deleteDefectImage: (defectId: number, imageId: number): string | undefined => deleteImage.get(imageId, defectId),
    /** Deletes the defect with its photo rows (the files are the caller's). */
    deleteDefect: (defectId: number): void => void deleteDefect.run(defectId),
    updateDefectStatus: (defectId: number, status: { title: string; className: string }, workStarted: boolean): void =>
      void updateStatus.run({ defectId, ...status, workStarted: workStarted ? 1 : 0 }),
    updateRectifiedImage: (defectId: number, fileName: string): void =>
      void updateRectifiedImage.run(fileName, defectId),
    /** Every photo name a row holds: defect photos and photos of rectified work. */
    listReferencedPhotos: (): string[] => referencedPhotos.all(),
    /** Forgets a photo whose file is lost: its photo rows go, a defect that showed it as rectified work shows none. */
    dropPhotoReferences: (fileName: string): void => {
      dropImageRows.run(fileName);
      dropRectified.run(fileName);
    },
  };
}
