/*
 * Tests the code row inside a small host component, the way a screen uses it. The host binds its
 * code both ways and counts the `go` events, so the tests can read what reaches a parent after
 * typing, clicking and pressing Enter.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CodeRowComponent } from './code-row.component';

@Component({
  template: `<app-code-row
    [label]="label"
    [placeholder]="placeholder"
    [(code)]="code"
    (go)="goes = goes + 1"
  />`,
  imports: [CodeRowComponent],
})
class Host {
  label = 'Farmer Code';
  placeholder: string | undefined = undefined;
  readonly code = signal('10032');
  goes = 0;
}

async function render(placeholder?: string) {
  const fixture = TestBed.createComponent(Host);
  // A plain field and not a signal, so it is set before the first render, which `whenStable` waits
  // for.
  fixture.componentInstance.placeholder = placeholder;
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const field = root.querySelector('ion-input')!;
  const go = root.querySelector('ion-button') as HTMLElement;
  return { fixture, host: fixture.componentInstance, field, go };
}

describe('CodeRowComponent', () => {
  it.each([
    ['the label', undefined, 'Farmer Code'],
    ['its own hint', 'Enter Farmer Code', 'Enter Farmer Code'],
  ])('names the field by its label and hints %s', async (_, placeholder, shown) => {
    const { field } = await render(placeholder);
    expect([field.getAttribute('aria-label'), field.placeholder]).toEqual(['Farmer Code', shown]);
  });

  it("shows the screen's code, hands back what is typed, and Go and Enter each ask once", async () => {
    const { fixture, host, field, go } = await render();
    expect(field.value).toBe('10032');
    // The value is sent as a number on purpose; the host must get it back as the text '4521'.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 4521 } }));
    go.click();
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await fixture.whenStable();
    // Two requests in all: one from the click and one from the Enter key.
    expect([host.code(), host.goes]).toEqual(['4521', 2]);
  });
});
