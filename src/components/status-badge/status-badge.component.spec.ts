/*
 * Renders the badge with a title and a style name, then checks the classes on its host element and
 * its text. The style cases show that a known name must match exactly, including its case and
 * hyphen.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { StatusBadgeComponent } from './status-badge.component';

describe('StatusBadgeComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  async function badge(title: string, styleName: unknown): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(StatusBadgeComponent);
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('styleName', styleName);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['unresolved', 'unresolved'],
    ['in-progress', 'in-progress'],
    ['resolved', 'resolved'],
    ['declined', 'declined'],
    ['Resolved', 'neutral'],
    ['in progress', 'neutral'],
    ['', 'neutral'],
    [null, 'neutral'],
    [undefined, 'neutral'],
    ['constructor', 'neutral'],
  ])('takes the style of %j: %s', async (name, style) => {
    const element = await badge('Some status', name);
    // Comparing the whole class list, sorted because class order carries no meaning, also proves
    // that no second style is present: 'Resolved' must give just 'neutral' and 'status-badge'.
    expect([...element.classList].sort()).toEqual(['status-badge', style].sort());
  });

  it('shows the status in words', async () => {
    expect((await badge('In Progress', 'in-progress')).textContent).toBe('In Progress');
  });
});
