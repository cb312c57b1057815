/*
 * Opens a small component through Ionic's Angular delegate with the providers of the real app
 * configuration, and checks that the value passed in arrives as a callable signal, not as a plain
 * string put over the field.
 */
import { Component, EnvironmentInjector, Injector, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { appConfig } from '../../app.config';

const opened: ProbeSheet[] = [];

@Component({ selector: 'app-probe', template: '' })
class ProbeSheet {
  readonly data = input<string>();
  /**
   * The delegate returns a DOM element, so the instance records itself here for the test to read.
   */
  constructor() {
    opened.push(this);
  }
}

describe('a sheet opened with inputs', () => {
  it('receives them as signal inputs under the app configuration', async () => {
    TestBed.configureTestingModule({ providers: [...appConfig.providers] });
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      'modal',
    );
    const container = document.createElement('ion-modal');
    const element = await delegate.attachViewToDom(container, ProbeSheet, { data: 'TOTAL_WEIGHT' });
    expect(typeof opened[0]?.data).toBe('function');
    expect(opened[0].data()).toBe('TOTAL_WEIGHT');
    await delegate.removeViewFromDom(container, element);
  });
});
