/*
 * Checks that the sketch survives the entry of the outer page while the page inside it is still
 * invisible, and goes once both are shown.
 */
import { dropFirstPaintWhenShown } from './first-paint';

describe('dropFirstPaintWhenShown', () => {
  it('takes the sketch out only once no entered page is still waiting to be shown', async () => {
    document.body.innerHTML =
      '<div id="first-paint" aria-hidden="true"></div>' +
      '<div class="ion-page ion-page-invisible" id="tabs"><div class="ion-page ion-page-invisible" id="home"></div></div>';
    dropFirstPaintWhenShown(document);
    const enter = async (id: string) => {
      const page = document.getElementById(id)!;
      page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
      // Shown just after it is announced, as the toolkit does.
      page.classList.remove('ion-page-invisible');
      // The event only set a timer for the check, so the class is already gone when it runs; 5 ms
      // leaves room for it.
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    await enter('tabs');
    expect(document.getElementById('first-paint')).not.toBeNull();
    await enter('home');
    expect(document.getElementById('first-paint')).toBeNull();
  });
});
