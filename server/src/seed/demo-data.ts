/*
 * Holds the demo content as plain constants: two buyers, the builders with their staff, projects
 * and units, the option lists, and the defects. The entries refer to each other by name, not by
 * id; seed.ts inserts them and replaces the names with the ids it receives. A name changed in one
 * place must therefore change wherever it is used, or the seeding can stop with an error.
 */
import { DEFECT_STATUSES, type DefectStatus } from '../defects/defect-statuses';
import { REQUEST_STATUSES, type RequestStatus } from '../projects/request-statuses';

/**
 * The address is the key for finding this buyer: an account that already has it is used in place
 * of a new one.
 */
export const DEMO_BUYER = { name: 'Dana Demo', email: 'demo@mendora.test', mobile: '0400 000 001' };
/** A second buyer, whose units and defects the demo buyer must not reach. */
export const SECOND_BUYER = { name: 'Sam Second', email: 'second@mendora.test', mobile: '0400 000 002' };

/**
 * Stands for a buyer whose id is not known until seeding, when each key is mapped to the id of its
 * account.
 */
export type DemoOwner = 'demo' | 'second';

/**
 * The unit's name must be unique across all builders, not just within its project, because the
 * seeding finds the unit of a defect by this name alone. The requests are keyed by owner, so an
 * owner has at most one request for a unit; leaving them out gives a unit nobody has asked for.
 */
export interface DemoUnit {
  unit: string;
  blockLevel: string;
  block: string;
  requests?: Partial<Record<DemoOwner, RequestStatus>>;
}

/**
 * The project names are looked up among those of the member's own builder, so a project of another
 * builder cannot be assigned this way.
 */
export interface DemoStaff {
  name: string;
  email: string;
  role: 'manager' | 'site';
  /** The projects of a site member, by name. */
  projects?: string[];
}

/**
 * The company name is also a key: the staff accounts are created in a later step, which finds the
 * inserted builder by it.
 */
export interface DemoBuilder {
  companyName: string;
  /** The console accounts; the first is the builder's manager. */
  staff: DemoStaff[];
  projects: { projectName: string; units: DemoUnit[] }[];
}

/**
 * Short names that keep the table below readable; the values remain those of REQUEST_STATUSES.
 */
const { pending, approved, accepted, declined } = REQUEST_STATUSES;

/**
 * The demo buyer has requests in all four states: A-101 is approved, A-201 accepted, A-202 pending
 * and 11 declined. G-01 is granted to the second buyer, which gives a unit the demo buyer cannot
 * obtain. The order counts at the top: the first staff member of the first builder is the console
 * account that the seeding reports.
 */
export const DEMO_BUILDERS: DemoBuilder[] = [
  {
    companyName: 'Harbourview Developments',
    staff: [
      { name: 'Morgan Manager', email: 'manager@harbourview.mendora.test', role: 'manager' },
      { name: 'Sid Site', email: 'site@harbourview.mendora.test', role: 'site', projects: ['Harbourview Gardens'] },
    ],
    projects: [
      {
        projectName: 'Harbourview Residences',
        units: [
          { unit: 'A-101', blockLevel: '1', block: 'Tower A', requests: { demo: approved } },
          { unit: 'A-102', blockLevel: '1', block: 'Tower A', requests: { demo: approved } },
          { unit: 'A-201', blockLevel: '2', block: 'Tower A', requests: { demo: accepted } },
          { unit: 'A-202', blockLevel: '2', block: 'Tower A', requests: { demo: pending } },
          { unit: 'A-301', blockLevel: '3', block: 'Tower A' },
          { unit: 'A-302', blockLevel: '3', block: 'Tower A' },
        ],
      },
      {
        projectName: 'Harbourview Gardens',
        units: [
          { unit: 'G-01', blockLevel: 'Ground', block: 'Garden Wing', requests: { second: approved } },
          { unit: 'G-02', blockLevel: 'Ground', block: 'Garden Wing' },
        ],
      },
    ],
  },
  {
    companyName: 'Stonebridge Builders',
    staff: [{ name: 'Stella Stone', email: 'manager@stonebridge.mendora.test', role: 'manager' }],
    projects: [
      {
        projectName: 'Stonebridge Terraces',
        units: [
          { unit: '5', blockLevel: '1', block: 'Terrace 1', requests: { demo: approved } },
          { unit: '6', blockLevel: '1', block: 'Terrace 1', requests: { demo: pending } },
          { unit: '11', blockLevel: '2', block: 'Terrace 2', requests: { demo: declined } },
          { unit: '12', blockLevel: '2', block: 'Terrace 2' },
        ],
      },
    ],
  },
  {
    companyName: 'Crestline Homes',
    staff: [{ name: 'Chris Crest', email: 'manager@crestline.mendora.test', role: 'manager' }],
    projects: [
      {
        projectName: 'Crestline Park Lots',
        units: [
          { unit: 'Lot 1', blockLevel: '-', block: 'Stage 1' },
          { unit: 'Lot 2', blockLevel: '-', block: 'Stage 1' },
          { unit: 'Lot 3', blockLevel: '-', block: 'Stage 2' },
        ],
      },
      // A project with nothing to request yet.
      { projectName: 'Crestline Ridge', units: [] },
    ],
  },
];

/**
 * The three lists are inserted in this order. A defect may use only titles found here; an unknown
 * one makes the seeding throw.
 */
export const DEMO_AREAS = ['Kitchen', 'Bathroom', 'Bedroom 1', 'Bedroom 2', 'Living Room', 'Balcony', 'Laundry'];
export const DEMO_ELEMENTS = ['Wall', 'Ceiling', 'Floor', 'Door', 'Window', 'Tap', 'Power Point', 'Cabinet'];
export const DEMO_TRADES = ['Painting', 'Plumbing', 'Electrical', 'Carpentry', 'Tiling', 'Glazing'];

/**
 * A defect as the seeding needs it, with names in place of ids. An element or trade of null is
 * stored as null, while the area is required. The photos count leaves out the picture of the
 * finished repair: rectified adds one more, so 1 photo with rectified true means 2 pictures. Keep
 * the total at 3 or fewer, because each defect has three picture numbers to itself and a fourth
 * would repeat the first picture of the next defect.
 */
export interface DemoDefect {
  owner: DemoOwner;
  unit: string;
  area: string;
  element: string | null;
  trade: string | null;
  description: string;
  status: DefectStatus;
  /**
   * Set apart from the status: the cracked bathroom tiles are unresolved although work has
   * started.
   */
  workStarted: boolean;
  photos: number;
  rectified: boolean;
}

/**
 * Covers the four statuses used here, with and without photos, element and trade. Each owner is
 * paired with a unit on which that owner has an approved request; the seeding does not compare the
 * two itself, so a new entry has to keep to this. An entry's position picks its picture numbers,
 * so inserting one in the middle changes the pictures of those after it.
 */
export const DEMO_DEFECTS: DemoDefect[] = [
  {
    owner: 'demo',
    unit: 'A-101',
    area: 'Kitchen',
    element: 'Tap',
    trade: 'Plumbing',
    description: 'The kitchen mixer tap keeps dripping after it is turned off.',
    status: DEFECT_STATUSES.unresolved,
    workStarted: false,
    photos: 2,
    rectified: false,
  },
  {
    owner: 'demo',
    unit: 'A-101',
    area: 'Bedroom 1',
    element: null,
    trade: null,
    description: 'Scuff marks along the skirting under the window.',
    status: DEFECT_STATUSES.unresolved,
    workStarted: false,
    photos: 0,
    rectified: false,
  },
  {
    owner: 'demo',
    unit: 'A-101',
    area: 'Bathroom',
    element: 'Wall',
    trade: 'Tiling',
    description: 'Two wall tiles beside the shower are cracked.',
    status: DEFECT_STATUSES.unresolved,
    workStarted: true,
    photos: 1,
    rectified: false,
  },
  {
    owner: 'demo',
    unit: 'A-101',
    area: 'Living Room',
    element: 'Window',
    trade: 'Glazing',
    description: 'The sliding window sticks and does not close fully.',
    status: DEFECT_STATUSES.inProgress,
    workStarted: true,
    photos: 1,
    rectified: false,
  },
  {
    owner: 'demo',
    unit: 'A-101',
    area: 'Bedroom 1',
    element: 'Ceiling',
    trade: 'Painting',
    description: 'Paint is peeling from the ceiling above the wardrobe.',
    status: DEFECT_STATUSES.resolved,
    workStarted: true,
    photos: 1,
    rectified: true,
  },
  {
    owner: 'demo',
    unit: 'A-101',
    area: 'Balcony',
    element: 'Floor',
    trade: null,
    description: 'Water pools in one corner of the balcony after rain.',
    status: DEFECT_STATUSES.declined,
    workStarted: false,
    photos: 1,
    rectified: false,
  },
  {
    owner: 'second',
    unit: 'G-01',
    area: 'Laundry',
    element: 'Power Point',
    trade: 'Electrical',
    description: 'The power point behind the washing machine does not work.',
    status: DEFECT_STATUSES.unresolved,
    workStarted: false,
    photos: 1,
    rectified: false,
  },
];
