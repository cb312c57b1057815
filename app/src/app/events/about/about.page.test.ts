/*
 * Renders the about page with a stubbed `UtilService` and compares the DOM with `ABOUT_INFO`.
 * Contact rows and headings are built from the constant and follow its edits, while the version,
 * the update date and the logo paths are literals here and must be changed together with it.
 */
import { TestBed } from '@angular/core/testing';
import { UtilService } from '../../core/util/util.service';
import { AboutPage } from './about.page';
import { ABOUT_INFO } from './about-info';

function render() {
  TestBed.configureTestingModule({ providers: [{ provide: UtilService, useValue: { onBack: vi.fn() } }] });
  const fixture = TestBed.createComponent(AboutPage);
  // Creating the component does not fill its bindings; the first change detection does, so the
  // queries have to come after it.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const cards = Array.from(el.querySelectorAll('ion-card'));
  // Collapses line breaks and indentation from the template to single spaces, so rows compare as
  // plain text.
  const rows = (card: Element) =>
    Array.from(card.querySelectorAll('.row')).map((row) =>
      (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  return { el, cards, rows };
}

describe('AboutPage', () => {
  it('shows its title and three cards in order, with their rows', () => {
    const { el, cards, rows } = render();
    const { factory, developer } = ABOUT_INFO;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('ॲप विषयक');
    expect(cards.map((c) => c.querySelector('ion-card-title')?.textContent?.trim())).toEqual([
      'About Us',
      'Offered By',
      'Developed By',
    ]);
    expect(rows(cards[0])).toEqual(['Application Version : 13', 'Last Updated : 14 Nov 2025']);
    expect(rows(cards[1])).toEqual([
      'Contact No : ' + factory.contactNo,
      'Address : ' + factory.address,
      'Email : ' + factory.email,
      'Name : ' + factory.edpIncharge.name,
      'Contact No : ' + factory.edpIncharge.contactNo,
    ]);
    expect(Array.from(cards[1].querySelectorAll('h3')).map((h) => h.textContent?.trim())).toEqual([
      factory.heading,
      'EDP INCHARGE',
    ]);
    expect(Array.from(cards[2].querySelectorAll('.firm h3')).map((h) => h.textContent?.trim())).toEqual(
      developer.firms.map((f) => f.heading),
    );
    // Each firm lists its email before its address, the reverse of the factory card, so the two
    // expectations cannot share one row builder.
    expect(rows(cards[2])).toEqual(
      developer.firms.flatMap((f) => [
        'Contact No : ' + f.contactNo,
        'Email : ' + f.email,
        'Address : ' + f.address,
      ]),
    );
    expect(Array.from(el.querySelectorAll('img.logo')).map((i) => i.getAttribute('src'))).toEqual([
      'assets/images/Logo.png',
      'assets/images/firm.png',
    ]);
  });
});
