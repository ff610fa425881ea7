/*
 * Fills a database without a catalogue in a fixed order: buyers, staged photos, catalogue and
 * defects in one transaction, published photos, then console accounts. Later steps use what
 * earlier ones produced, such as the buyers' ids, the photo names and the committed builders.
 * Buyers and staff that already exist are kept, and the result tells the caller which demo
 * password applies.
 */
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { DataLayer } from '../db/data-layer';
import type { OptionTable } from '../db/defects-queries';
import { type Clock, timestamp } from '../clock';
import { createBuyer } from '../account/buyer-accounts';
import { stageDemoPhoto } from './demo-photos';
import { type CleanedNames, publishCleaned } from '../uploads/cleaned-photos';
import type { PhotoStore } from '../uploads/photo-store';
import { PhotoCleaner } from '../uploads/photo-cleaning';
import { createStaff } from '../console/staff-accounts';
import {
  DEMO_AREAS,
  DEMO_BUILDERS,
  DEMO_BUYER,
  DEMO_DEFECTS,
  DEMO_ELEMENTS,
  DEMO_TRADES,
  type DemoOwner,
  SECOND_BUYER,
} from './demo-data';

/**
 * Tells the caller whether anything was inserted and, if so, how to sign in; the seeded flag
 * decides which fields exist.
 */
export type SeedResult =
  | { seeded: false }
  | {
      seeded: true;
      demoEmail: string;
      /** The first demo builder's manager, who signs in to the console with the demo buyer's password. */
      consoleEmail: string;
      /** A generated password is shown this once and stored nowhere; "kept" is a demo buyer that already existed. */
      demoPassword: { generated: string } | 'configured' | 'kept';
    };

/**
 * Passed whole to the helpers; insertCatalogue gets a copy in which data is the transaction's.
 */
type Deps = {
  data: DataLayer;
  clock: Clock;
  photos: PhotoStore;
  config: Pick<ServerConfig, 'demoPassword' | 'passwordHashCost' | 'maxPhotoPixels' | 'photoDecodes'>;
};

/** Fills an empty database with demo data; a database that already has a catalogue is left as it is. */
export async function seedIfEmpty(deps: Deps): Promise<SeedResult> {
  if (!(await deps.data.seed.catalogueIsEmpty())) return { seeded: false };
  // 12 random bytes make a text of 16 base64url characters. It is generated just when no password
  // is configured, so one of the two is there.
  const generatedPassword = deps.config.demoPassword === undefined ? randomBytes(12).toString('base64url') : undefined;
  const password = deps.config.demoPassword ?? generatedPassword ?? '';
  const demo = await demoBuyer(deps, DEMO_BUYER, password);
  // Both buyers and the staff created below get the same password.
  const second = await demoBuyer(deps, SECOND_BUYER, password);
  const owners: Record<DemoOwner, number> = { demo: demo.id, second: second.id };
  const cleaner = new PhotoCleaner(deps.config.maxPhotoPixels, deps.config.photoDecodes);
  const { photos } = deps;
  // Staged before the transaction opens, so that it does not stay open while pictures are drawn
  // and cleaned. Promise.all keeps the order, so photoNames[i] belongs to DEMO_DEFECTS[i]. Picture
  // numbers start at index * 3: the defect at index 4 has one photo and a rectified one, and so
  // takes 12 and 13.
  const photoNames = await Promise.all(
    DEMO_DEFECTS.map((defect, index) =>
      Promise.all(
        Array.from({ length: defect.photos + (defect.rectified ? 1 : 0) }, (_, n) => stageDemoPhoto(photos, index * 3 + n, cleaner)),
      ),
    ),
  );
  // The transaction's data layer replaces the outer one, so the inserts commit or roll back
  // together.
  await deps.data.transaction((data) => insertCatalogue({ ...deps, data }, owners, photoNames));
  // Published once the rows that name them have committed, as an upload's are.
  for (const names of photoNames.flat()) await publishCleaned(photos, names);
  // Has to follow the commit, because it reads the new builders and projects back through the
  // outer data layer.
  await demoStaff(deps, password);
  // An existing buyer is tested first: its account keeps the password it had, so the one generated
  // here must not be reported for it.
  const demoPassword = !demo.created ? 'kept' : generatedPassword ? { generated: generatedPassword } : 'configured';
  const consoleEmail = DEMO_BUILDERS[0]?.staff[0]?.email ?? '';
  return { seeded: true, demoEmail: DEMO_BUYER.email, consoleEmail, demoPassword };
}

/** An active buyer; one that already exists under the address (made by an admin command) is kept as it is. */
async function demoBuyer(
  deps: Deps,
  buyer: typeof DEMO_BUYER,
  password: string,
): Promise<{ id: number; created: boolean }> {
  const existing = await deps.data.account.findBuyerByEmail(buyer.email);
  if (existing) return { id: existing.id, created: false };
  const result = await createBuyer(deps, { ...buyer, password, active: true });
  if (!result.ok) throw new Error(`The demo buyer ${buyer.email} cannot be created: ${result.message}`);
  return { id: result.buyerId, created: true };
}

/** The console accounts of each demo builder; one that already exists (made by an admin command) is kept. */
async function demoStaff(deps: Deps, password: string): Promise<void> {
  const builders = await deps.data.projects.listBuilders();
  for (const builder of DEMO_BUILDERS) {
    const builderUserId = builders.find((row) => row.company_name === builder.companyName)?.user_id;
    if (builderUserId === undefined) throw new Error(`The demo builder ${builder.companyName} is missing`);
    // Read for this builder alone, which limits the name lookup below to its own projects.
    const projects = await deps.data.projects.projectsOfBuilder(builderUserId);
    for (const member of builder.staff) {
      if (await deps.data.staff.findStaffByEmail(member.email)) continue;
      const projectIds = (member.projects ?? []).map((name) => projects.find((project) => project.project_name === name)?.id ?? 0);
      const outcome = await createStaff(deps, { builderUserId, ...member, projectIds, password });
      if (!outcome.ok) throw new Error(`The demo staff member ${member.email} cannot be created: ${outcome.message}`);
    }
  }
}

/**
 * Inserts from the outside in, since a project needs its builder's id, a unit its project's and a
 * request its unit's. The defects come last because they refer to units and options.
 */
async function insertCatalogue(deps: Deps, owners: Record<DemoOwner, number>, photoNames: CleanedNames[][]): Promise<void> {
  const { projects, defects } = deps.data;
  const createdAt = timestamp(deps.clock());
  // Keyed by the unit's name without its project; a repeated name would replace the earlier id.
  const unitIds = new Map<string, number>();
  for (const builder of DEMO_BUILDERS) {
    const builderId = await projects.insertBuilder(builder.companyName);
    for (const project of builder.projects) {
      const projectId = await projects.insertProject(builderId, project.projectName);
      for (const unit of project.units) {
        const unitId = await projects.insertUnit({ projectId, unit: unit.unit, blockLevel: unit.blockLevel, block: unit.block });
        unitIds.set(unit.unit, unitId);
        // Object.entries types its keys as plain strings, hence the cast back to an owner.
        for (const [owner, requestStatus] of Object.entries(unit.requests ?? {})) {
          await projects.insertUnitRequest({ buyerId: owners[owner as DemoOwner], unitId, requestStatus, createdAt });
        }
      }
    }
  }

  // Inserts the titles one at a time, in list order, and returns their ids by title.
  const options = (table: OptionTable, titles: string[]) =>
    (async () => {
      const ids = new Map<string, number>();
      for (const title of titles) ids.set(title, await defects.insertOption(table, title));
      return ids;
    })();
  const areas = await options('areas', DEMO_AREAS);
  const elements = await options('categories', DEMO_ELEMENTS);
  const trades = await options('trade_categories', DEMO_TRADES);
  // A misspelt name in the demo data throws here and so rolls back the whole catalogue.
  const idOf = (ids: Map<string, number>, title: string): number => {
    const id = ids.get(title);
    if (id === undefined) throw new Error(`The demo data names an unknown option or unit "${title}"`);
    return id;
  };

  for (const [index, defect] of DEMO_DEFECTS.entries()) {
    // A copy, because the pop below would otherwise remove a name that seedIfEmpty still has to
    // publish.
    const names = [...(photoNames[index] ?? [])];
    // The extra picture staged for a rectified defect is the last one: of two names, the second
    // becomes the rectified image and the first stays a defect photo.
    const rectified = defect.rectified ? names.pop() : undefined;
    const defectId = await defects.insertDefect({
      unitId: idOf(unitIds, defect.unit),
      buyerId: owners[defect.owner],
      areaId: idOf(areas, defect.area),
      categoryId: defect.element === null ? null : idOf(elements, defect.element),
      tradeCategoryId: defect.trade === null ? null : idOf(trades, defect.trade),
      description: defect.description,
      statusTitle: defect.status.title,
      statusClass: defect.status.className,
      workStarted: defect.workStarted,
      rectifiedImage: rectified?.photo ?? null,
      rectifiedThumbnail: rectified?.thumbnail ?? null,
      createdAt,
    });
    // These rows need the defect's id and so follow its insert; a defect without photos adds none.
    for (const photo of names) await defects.insertDefectImage(defectId, photo.photo, photo.thumbnail, createdAt);
  }
}
