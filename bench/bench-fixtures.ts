import { Readable } from 'node:stream';
import { timestamp } from '../server/src/clock';
import type { DataLayer } from '../server/src/db/data-layer';
import { DEFECT_STATUSES } from '../server/src/defects/defect-statuses';
import { REQUEST_STATUSES } from '../server/src/projects/request-statuses';
import { DEMO_BUYER } from '../server/src/seed/demo-data';
import type { PhotoStore } from '../server/src/uploads/photo-store';
import { newUploadFileName } from '../server/src/uploads/upload-files';
import type { BenchFixtures } from './server-protocol';

export interface FixtureSizes {
  listDefects: number;
  photosPerDefect: number;
  uploadDefects: number;
  /** Defects of one more unit, in every status, for the builder console's inbox; 0 for none. */
  inboxDefects?: number;
}

// Listing a unit builds the photos' addresses and never opens their files, which only have to exist: the
// start-up drops the rows of photos that are nowhere.
const PLACEHOLDER_PHOTO = Buffer.from('bench photo');

/** A photo's name, with a file under it in the store. */
async function storedPhoto(photos: PhotoStore): Promise<string> {
  const name = newUploadFileName('jpg');
  await photos.put(name, Readable.from([PLACEHOLDER_PHOTO]));
  return name;
}

/**
 * Adds to the seeded demo data a unit with many photographed defects and a unit with fresh editable defects
 * to upload photos to, both approved for the demo buyer.
 */
export async function arrangeBenchFixtures(data: DataLayer, store: PhotoStore, sizes: FixtureSizes, now: number): Promise<BenchFixtures> {
  const buyer = await data.account.findBuyerByEmail(DEMO_BUYER.email);
  if (!buyer) throw new Error('the demo buyer is missing: was the demo data seeded?');
  const createdAt = timestamp(now);
  const areaId = (await data.defects.listOptions('areas'))[0]?.id;
  if (areaId === undefined) throw new Error('the demo data has no areas');
  return data.transaction(async (tx) => {
    const builderUserId = await tx.projects.insertBuilder('Bench Builder');
    const projectId = await tx.projects.insertProject(builderUserId, 'Bench Project');
    const approvedUnit = async (unit: string): Promise<number> => {
      const unitId = await tx.projects.insertUnit({ projectId, unit, blockLevel: '1', block: 'Bench' });
      await tx.projects.insertUnitRequest({ buyerId: buyer.id, unitId, requestStatus: REQUEST_STATUSES.approved, createdAt });
      return unitId;
    };
    const statuses = Object.values(DEFECT_STATUSES);
    const addDefects = async (unitId: number, count: number, photos: number, varied = false): Promise<number[]> => {
      const ids: number[] = [];
      for (let n = 0; n < count; n++) {
        const status = varied ? (statuses[n % statuses.length] ?? DEFECT_STATUSES.unresolved) : DEFECT_STATUSES.unresolved;
        const defectId = await tx.defects.insertDefect({
          unitId,
          buyerId: buyer.id,
          areaId,
          categoryId: null,
          tradeCategoryId: null,
          description: `Bench defect ${n + 1}: a crack along the skirting board, about thirty centimetres long.`,
          statusTitle: status.title,
          statusClass: status.className,
          workStarted: false,
          rectifiedImage: null,
          rectifiedThumbnail: null,
          createdAt,
        });
        for (let p = 0; p < photos; p++) {
          await tx.defects.insertDefectImage(defectId, await storedPhoto(store), await storedPhoto(store), createdAt);
        }
        ids.push(defectId);
      }
      return ids;
    };
    const listUnitId = await approvedUnit('BENCH-LIST');
    await addDefects(listUnitId, sizes.listDefects, sizes.photosPerDefect);
    const uploadUnitId = await approvedUnit('BENCH-UPLOAD');
    const uploadDefectIds = await addDefects(uploadUnitId, sizes.uploadDefects, 0);
    await addDefects(await approvedUnit('BENCH-INBOX'), sizes.inboxDefects ?? 0, 0, true);
    return { listUnitId, uploadUnitId, uploadDefectIds, builderUserId };
  });
}
