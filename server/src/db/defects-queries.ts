import { sql } from 'kysely';
import type { Db } from './connection';
import { changes, insertedId, row, rows, run, yes } from './run-query';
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
  rectifiedThumbnail: string | null;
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
  rectified_thumbnail: string | null;
}

/** A defect as its buyer's list shows it. */
export type ListedDefectRow = Omit<DefectRow, 'buyer_id' | 'buyer_email' | 'work_started'>;

export interface DefectImageRow {
  id: number;
  defect_id: number;
  file_name: string;
  thumbnail_file_name: string | null;
}

export interface OptionRow {
  id: number;
  title: string;
}

// The units and option titles a defect row shows; an element or trade category may be unset.
const DEFECT_TITLE_JOINS = sql`JOIN units u ON u.id = d.unit_id
  JOIN areas a ON a.id = d.area_id
  LEFT JOIN categories c ON c.id = d.category_id
  LEFT JOIN trade_categories t ON t.id = d.trade_category_id`;

const DEFECT_COLUMNS = sql`SELECT d.id, d.unit_id, d.buyer_id, CASE WHEN b.deleted_at IS NULL THEN b.email END AS buyer_email, u.unit,
    d.area_id, a.title AS area_title, d.category_id, c.title AS category_title,
    d.trade_category_id, t.title AS trade_category_title,
    d.description, d.status_title, d.status_class, d.work_started, d.rectified_image, d.rectified_thumbnail
  FROM defects d
  JOIN buyers b ON b.id = d.buyer_id
  ${DEFECT_TITLE_JOINS}`;

// Only what the buyer's list sends: building each row's object was most of a long list's query time.
const LISTED_DEFECT_COLUMNS = sql`SELECT d.id, d.unit_id, u.unit, d.area_id, a.title AS area_title,
    d.category_id, c.title AS category_title, d.trade_category_id, t.title AS trade_category_title,
    d.description, d.status_title, d.status_class, d.rectified_image, d.rectified_thumbnail
  FROM defects d
  ${DEFECT_TITLE_JOINS}`;

// A buyer reaches a unit's defects only while the builder has approved (or accepted) their request for it.
const buyerMaySee = (buyerId: number, unitId: number | ReturnType<typeof sql.ref>) => sql`EXISTS (SELECT 1 FROM unit_requests r
  WHERE r.buyer_id = ${buyerId} AND r.unit_id = ${unitId}
    AND r.request_status IN (${REQUEST_STATUSES.approved}, ${REQUEST_STATUSES.accepted}))`;

// Table names cannot be bound values; these three are the only ones a caller can name.
const OPTION_TABLES: Record<OptionTable, ReturnType<typeof sql.table>> = {
  areas: sql.table('areas'),
  categories: sql.table('categories'),
  trade_categories: sql.table('trade_categories'),
};

const IMAGE_COLUMNS = sql`id, defect_id, file_name, thumbnail_file_name`;

/** The files a photo row names: the photo and, once made, its thumbnail. */
export function photoFiles(fileName: string, thumbnailName: string | null): string[] {
  return thumbnailName === null ? [fileName] : [fileName, thumbnailName];
}

/** Defects, their photos and the option lists (areas, elements, trade categories) of the defect forms. */
export function createDefectsQueries(db: Db) {
  return {
    insertOption: (table: OptionTable, title: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO ${OPTION_TABLES[table]} (title) VALUES (${title}) RETURNING id`),
    listOptions: (table: OptionTable): Promise<OptionRow[]> =>
      rows(db, sql<OptionRow>`SELECT id, title FROM ${OPTION_TABLES[table]} ORDER BY id`),
    optionExists: async (table: OptionTable, id: number): Promise<boolean> =>
      (await row(db, sql<{ id: number }>`SELECT id FROM ${OPTION_TABLES[table]} WHERE id = ${id}`)) !== undefined,

    insertDefect: (defect: NewDefect): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO defects
        (unit_id, buyer_id, area_id, category_id, trade_category_id, description, status_title, status_class,
         work_started, rectified_image, rectified_thumbnail, created_at)
        VALUES (${defect.unitId}, ${defect.buyerId}, ${defect.areaId}, ${defect.categoryId}, ${defect.tradeCategoryId},
          ${defect.description}, ${defect.statusTitle}, ${defect.statusClass}, ${defect.workStarted ? 1 : 0},
          ${defect.rectifiedImage}, ${defect.rectifiedThumbnail}, ${defect.createdAt})
        RETURNING id`),
    insertDefectImage: (defectId: number, fileName: string, thumbnailName: string | null, createdAt: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO defect_images (defect_id, file_name, thumbnail_file_name, created_at)
        VALUES (${defectId}, ${fileName}, ${thumbnailName}, ${createdAt}) RETURNING id`),

    buyerMaySeeUnit: (buyerId: number, unitId: number): Promise<boolean> =>
      yes(db, sql<{ yes: number }>`SELECT CASE WHEN ${buyerMaySee(buyerId, unitId)} THEN 1 ELSE 0 END AS yes`),
    /** The buyer's own defects of a unit they may see, newest first; none for any other unit. */
    listBuyerUnitDefects: (buyerId: number, unitId: number): Promise<ListedDefectRow[]> =>
      rows(db, sql<ListedDefectRow>`${LISTED_DEFECT_COLUMNS} WHERE d.unit_id = ${unitId} AND d.buyer_id = ${buyerId}
        AND ${buyerMaySee(buyerId, unitId)} ORDER BY d.id DESC`),
    /** The photos of those defects, one defect's after another's, each defect's oldest first: the index's order. */
    listBuyerUnitImages: (buyerId: number, unitId: number): Promise<DefectImageRow[]> =>
      rows(db, sql<DefectImageRow>`SELECT i.id, i.defect_id, i.file_name, i.thumbnail_file_name
        FROM defects d JOIN defect_images i ON i.defect_id = d.id
        WHERE d.unit_id = ${unitId} AND d.buyer_id = ${buyerId} ORDER BY d.id, i.id`),
    /** The defect when the buyer reported it and may still see its unit. */
    findBuyerDefect: (buyerId: number, defectId: number): Promise<DefectRow | undefined> =>
      row(db, sql<DefectRow>`${DEFECT_COLUMNS} WHERE d.id = ${defectId} AND d.buyer_id = ${buyerId}
        AND ${buyerMaySee(buyerId, sql.ref('d.unit_id'))}`),
    /** Any defect, for the builder's admin commands. */
    findDefect: (defectId: number): Promise<DefectRow | undefined> =>
      row(db, sql<DefectRow>`${DEFECT_COLUMNS} WHERE d.id = ${defectId}`),
    listDefects: (unitId?: number): Promise<DefectRow[]> =>
      rows(
        db,
        unitId === undefined
          ? sql<DefectRow>`${DEFECT_COLUMNS} ORDER BY d.unit_id, d.id`
          : sql<DefectRow>`${DEFECT_COLUMNS} WHERE d.unit_id = ${unitId} ORDER BY d.id`,
      ),
    listDefectImages: (defectId: number): Promise<DefectImageRow[]> =>
      rows(db, sql<DefectImageRow>`SELECT ${IMAGE_COLUMNS} FROM defect_images WHERE defect_id = ${defectId} ORDER BY id`),
    countDefectImages: async (defectId: number): Promise<number> =>
      (await row(db, sql<{ count: number }>`SELECT COUNT(*) AS count FROM defect_images WHERE defect_id = ${defectId}`))?.count ?? 0,
    /** How many defects the unit holds, whoever reported them. */
    countUnitDefects: async (unitId: number): Promise<number> =>
      (await row(db, sql<{ count: number }>`SELECT COUNT(*) AS count FROM defects WHERE unit_id = ${unitId}`))?.count ?? 0,

    updateDefectDetails: (defectId: number, details: DefectDetails): Promise<void> =>
      run(db, sql`UPDATE defects SET area_id = ${details.areaId}, category_id = ${details.categoryId},
        trade_category_id = ${details.tradeCategoryId}, description = ${details.description}
        WHERE id = ${defectId}`),
    /** Deletes one photo of the defect; returns its files (photo and thumbnail), or undefined when the defect has no such photo. */
    deleteDefectImage: async (defectId: number, imageId: number): Promise<string[] | undefined> => {
      const deleted = await row(db, sql<Pick<DefectImageRow, 'file_name' | 'thumbnail_file_name'>>`DELETE FROM defect_images
        WHERE id = ${imageId} AND defect_id = ${defectId} RETURNING file_name, thumbnail_file_name`);
      return deleted && photoFiles(deleted.file_name, deleted.thumbnail_file_name);
    },
    /** Deletes the defect with its photo rows (the files are the caller's). */
    deleteDefect: (defectId: number): Promise<void> => run(db, sql`DELETE FROM defects WHERE id = ${defectId}`),
    updateDefectStatus: (defectId: number, status: { title: string; className: string }, workStarted: boolean): Promise<void> =>
      // Work once started stays started, whatever status follows.
      run(db, sql`UPDATE defects SET status_title = ${status.title}, status_class = ${status.className},
        work_started = CASE WHEN ${workStarted ? 1 : 0} = 1 THEN 1 ELSE work_started END
        WHERE id = ${defectId}`),
    updateRectifiedImage: (defectId: number, fileName: string, thumbnailName: string): Promise<void> =>
      run(db, sql`UPDATE defects SET rectified_image = ${fileName}, rectified_thumbnail = ${thumbnailName} WHERE id = ${defectId}`),
    /** Photos stored before thumbnails were made, to make theirs. */
    listImagesWithoutThumbnail: (): Promise<DefectImageRow[]> =>
      rows(db, sql<DefectImageRow>`SELECT ${IMAGE_COLUMNS} FROM defect_images WHERE thumbnail_file_name IS NULL ORDER BY id`),
    /** False when the photo is gone, or has a thumbnail by now. */
    setImageThumbnail: async (imageId: number, thumbnailName: string): Promise<boolean> =>
      (await changes(db, sql`UPDATE defect_images SET thumbnail_file_name = ${thumbnailName}
        WHERE id = ${imageId} AND thumbnail_file_name IS NULL`)) === 1,
    listRectifiedWithoutThumbnail: (): Promise<{ id: number; rectified_image: string }[]> =>
      rows(db, sql<{ id: number; rectified_image: string }>`SELECT id, rectified_image FROM defects
        WHERE rectified_image IS NOT NULL AND rectified_thumbnail IS NULL ORDER BY id`),
    /** False when the photo of rectified work is no longer `photoName`, or has a thumbnail by now. */
    setRectifiedThumbnail: async (defectId: number, photoName: string, thumbnailName: string): Promise<boolean> =>
      (await changes(db, sql`UPDATE defects SET rectified_thumbnail = ${thumbnailName}
        WHERE id = ${defectId} AND rectified_image = ${photoName} AND rectified_thumbnail IS NULL`)) === 1,
    /** Every photo name a row holds: defect photos, photos of rectified work, and the thumbnails of both. */
    listReferencedPhotos: async (): Promise<string[]> =>
      (
        await rows(db, sql<{ file_name: string }>`SELECT file_name FROM defect_images
          UNION SELECT thumbnail_file_name FROM defect_images WHERE thumbnail_file_name IS NOT NULL
          UNION SELECT rectified_image FROM defects WHERE rectified_image IS NOT NULL
          UNION SELECT rectified_thumbnail FROM defects WHERE rectified_thumbnail IS NOT NULL`)
      ).map((photo) => photo.file_name),
    /**
     * Forgets a photo whose file is lost: its photo rows go, a defect that showed it as rectified work shows none.
     * A lost thumbnail is only forgotten: the start-up makes it again from its photo. Returns the thumbnails
     * that the rows dropped named, which no row names now.
     */
    async dropPhotoReferences(fileName: string): Promise<string[]> {
      const droppedImages = await rows(db, sql<{ name: string | null }>`DELETE FROM defect_images WHERE file_name = ${fileName}
        RETURNING thumbnail_file_name AS name`);
      const rectifiedThumbnails = await rows(db, sql<{ name: string | null }>`SELECT rectified_thumbnail AS name FROM defects
        WHERE rectified_image = ${fileName}`);
      await run(db, sql`UPDATE defect_images SET thumbnail_file_name = NULL WHERE thumbnail_file_name = ${fileName}`);
      await run(db, sql`UPDATE defects SET rectified_image = NULL, rectified_thumbnail = NULL WHERE rectified_image = ${fileName}`);
      await run(db, sql`UPDATE defects SET rectified_thumbnail = NULL WHERE rectified_thumbnail = ${fileName}`);
      return [...droppedImages, ...rectifiedThumbnails].map((dropped) => dropped.name).filter((name): name is string => name !== null);
    },
  };
}
