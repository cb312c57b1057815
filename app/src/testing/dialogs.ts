import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { ModalController } from '../ionic/modal-controller';
import { vi } from 'vitest';
import { fakeWebService, provideFakeWebService } from './web';

/**
 * Renders a dialog with a fake client and modal controller. `replies` answers each request in turn:
 * a value, an Error (a failed request), or a promise the test settles itself.
 */
export async function renderDialog<C>(
  component: Type<C>,
  inputs: Record<string, unknown>,
  replies: unknown[] = [],
) {
  const web = fakeWebService(replies);
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [provideFakeWebService(web), { provide: ModalController, useValue: modal }],
  });
  const fixture: ComponentFixture<C> = TestBed.createComponent(component);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  /** Lets pending replies land, then renders. */
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const sent = () => web.postData.mock.calls.map((call: unknown[]) => [call[1], call[0]]);
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.trim() ?? '');
  return { fixture, dialog: fixture.componentInstance, web, modal, el, settle, sent, texts };
}
