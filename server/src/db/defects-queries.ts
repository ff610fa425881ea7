import type { Db } from './connection';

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

/** Defects, their photos and the option lists (areas, elements, trade categories) of the defect forms. */
export function createDefectsQueries(db: Db) {
  const insertOption: Record<OptionTable, ReturnType<typeof db.prepare<[string]>>> = {
    areas: db.prepare<[string]>('INSERT INTO areas (title) VALUES (?)'),
    categories: db.prepare<[string]>('INSERT INTO categories (title) VALUES (?)'),
    trade_categories: db.prepare<[string]>('INSERT INTO trade_categories (title) VALUES (?)'),
  };
  const insertDefect = db.prepare(`INSERT INTO defects
    (unit_id, buyer_id, area_id, category_id, trade_category_id, description, status_title, status_class,
     work_started, rectified_image, created_at)
    VALUES (@unitId, @buyerId, @areaId, @categoryId, @tradeCategoryId, @description, @statusTitle, @statusClass,
     @workStarted, @rectifiedImage, @createdAt)`);
  const insertImage = db.prepare<[number, string, string]>(
    'INSERT INTO defect_images (defect_id, file_name, created_at) VALUES (?, ?, ?)',
  );

  return {
    insertOption: (table: OptionTable, title: string): number =>
      Number(insertOption[table].run(title).lastInsertRowid),
    insertDefect: (defect: NewDefect): number =>
      Number(insertDefect.run({ ...defect, workStarted: defect.workStarted ? 1 : 0 }).lastInsertRowid),
    insertDefectImage: (defectId: number, fileName: string, createdAt: string): number =>
      Number(insertImage.run(defectId, fileName, createdAt).lastInsertRowid),
  };
}

export type DefectsQueries = ReturnType<typeof createDefectsQueries>;
