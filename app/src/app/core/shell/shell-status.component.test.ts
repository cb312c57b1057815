/*
 * Drives the network strip through its two sources, the browser's online and offline events and
 * the signal of a failed request, and reads back its text.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '../../../ionic/toast-controller';
import { lastRequestFailed } from '../web/network-state';
import { ShellStatusComponent } from './shell-status.component';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: ToastController, useValue: { create: vi.fn() } }],
  });
  const fixture = TestBed.createComponent(ShellStatusComponent);
  // The signal belongs to a module and outlives a test, so it is reset here.
  lastRequestFailed.set(false);
  // The signal itself is the input's value, which lets the component clear it when the connection
  // is back. The input is required, so it must be set before strip first runs change detection.
  fixture.componentRef.setInput('failed', lastRequestFailed);
  const strip = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent ?? null;
  };
  return { strip };
}

describe('ShellStatusComponent', () => {
  it('shows the strip while the browser says it is offline or the last request reached no one, and drops it when the connection is back', async () => {
    const { strip } = setup();
    expect(await strip()).toBeNull();
    window.dispatchEvent(new Event('offline'));
    expect(await strip()).toBe('नेटवर्क नाही / No network');
    window.dispatchEvent(new Event('online'));
    expect(await strip()).toBeNull();
    lastRequestFailed.set(true);
    expect(await strip()).toBe('नेटवर्क नाही / No network');
    // the connection back: the old failure is no longer news
    window.dispatchEvent(new Event('online'));
    expect(await strip()).toBeNull();
  });
});
