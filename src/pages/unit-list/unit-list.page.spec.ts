/*
 * Renders the unit list from a project record and checks what its cards show and where a tap
 * leads. `unit` and `project` build the record, `open` passes it in as the page's input, and the
 * test world records the resulting pushes and toasts. Ids and labels are given as numbers in some
 * cases and as strings in others, since the page has to accept both and keep them as they came.
 */
import { ComponentFixture } from '@angular/core/testing';
import { createScreen, setUpWorld, TestWorld } from '../../testing/screen-test';
import type { ProjectEntry, UnitEntry } from '../../../contract/project-records';
import { UnitListPage } from './unit-list.page';
import { DefectListScreen } from '../../app/screens';

function unit(unit_id: UnitEntry['unit_id'], request_status: string): UnitEntry {
  // The level is 0 on purpose: a falsy value must still appear on the card as "0" and not as a
  // blank.
  return { unit_id, unit: 'G-04', block_level: 0, block: 'East', request_status };
}

function project(units: UnitEntry[]): ProjectEntry {
  return { company_name: 'Harbour Homes', project_name: 'Tower One', project_id: 3, units };
}

describe('UnitListPage', () => {
  let world: TestWorld;
  let fixture: ComponentFixture<UnitListPage>;

  async function open(entry: ProjectEntry): Promise<HTMLElement> {
    fixture = await createScreen(UnitListPage, { units_list: entry });
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    world = setUpWorld();
  });

  it('shows one card per unit, status first, with its labelled fields as received', async () => {
    // The second unit swaps the types of the first: a string id, a numeric unit number and block,
    // and a textual level.
    const root = await open(project([unit(11, 'Approved'), { unit_id: '12', unit: 1203, block_level: 'L12', block: 7, request_status: 'Pending' }]));
    const cards = [...root.querySelectorAll('ion-card')].map((card) => ({
      chip: card.querySelector('ion-chip')!.textContent.trim(),
      colour: (card.querySelector('ion-chip') as HTMLIonChipElement).color,
      fields: [...card.querySelectorAll('.caption, .value')].map((e) => e.textContent.trim()),
    }));
    expect(cards).toEqual([
      { chip: 'Approved', colour: 'success', fields: ['Location ID', '11', 'Unit No', 'G-04', 'Level', '0', 'Block/Tower', 'East'] },
      { chip: 'Pending', colour: 'warning', fields: ['Location ID', '12', 'Unit No', '1203', 'Level', 'L12', 'Block/Tower', '7'] },
    ]);
  });

  it('shows nothing under the bar for a project without units', async () => {
    const root = await open(project([]));
    expect(root.querySelectorAll('ion-card')).toHaveLength(0);
    // Not even a hint text is expected, so the content must be blank as well as free of cards.
    expect(root.querySelector('ion-content')!.textContent.trim()).toBe('');
  });

  // The match is exact: "approved" and "ACCEPTED" are turned away like "Pending" or an empty
  // state.
  it.each([
    ['Accepted', 11, true],
    ['Approved', 11, true],
    ['Accepted', '11', true],
    ['Approved', '0011', true],
    ['Pending', 11, false],
    ['', 11, false],
    ['approved', 11, false],
    ['ACCEPTED', '11', false],
    ['Declined', '11', false],
  ])('a tap on a unit in state %j with id %j opens its defects: %s', async (status, id, opens) => {
    // The unit under test comes second, behind an approved one with id 99. A tap that used the
    // wrong card's unit would push 99, or open defects where a toast is due.
    const root = await open(project([unit(99, 'Approved'), unit(id, status)]));
    (root.querySelectorAll('ion-card')[1] as HTMLElement).click();
    if (opens) {
      expect(world.navigation.moves).toEqual([{ move: 'push', screen: DefectListScreen, params: { unit_id: id } }]);
      // The id keeps the type it arrived with: '0011' stays a string with its zeros and does not
      // become 11.
      expect(typeof world.navigation.moves[0].params!['unit_id']).toBe(typeof id);
      expect(world.overlays.toasts).toEqual([]);
    } else {
      expect(world.navigation.moves).toEqual([]);
      expect(world.overlays.toasts).toEqual([{ message: 'Unit not approve', duration: 2000 }]);
    }
  });
});
