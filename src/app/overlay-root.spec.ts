import { releaseViewsAfterOverlays } from './overlay-root';

describe('releaseViewsAfterOverlays', () => {
  // a document of its own: there the screen framework's elements, defined by other tests, stay
  // plain elements that show only what each case gives them
  let doc: Document;
  let stop: () => void;
  const views = () => doc.getElementById('ion-view-container-root') as HTMLElement;
  const overlay = (tag: string, classes = '') => {
    const el = doc.createElement(tag);
    el.className = classes;
    doc.body.appendChild(el);
    return el;
  };
  const dismissed = async (event: string) => {
    doc.dispatchEvent(new Event(event));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<ion-nav id="ion-view-container-root" aria-hidden="true"></ion-nav>';
    stop = releaseViewsAfterOverlays(doc);
  });

  afterEach(() => stop());

  it.each([
    { name: 'no overlay is left', left: [] as [string, string][], hidden: false },
    {
      name: 'only a closed one and a toast are left',
      left: [
        ['ion-modal', 'overlay-hidden'],
        ['ion-toast', ''],
      ],
      hidden: false,
    },
    { name: 'a question is still open', left: [['ion-alert', '']], hidden: true },
    { name: 'a sheet is still leaving', left: [['ion-action-sheet', '']], hidden: true },
  ] as { name: string; left: [string, string][]; hidden: boolean }[])(
    'after a dismissal where $name, the screens are hidden: $hidden',
    async ({ left, hidden }) => {
      for (const [tag, classes] of left) overlay(tag, classes);
      await dismissed('ionAlertDidDismiss');
      expect(views().hasAttribute('aria-hidden')).toBe(hidden);
    },
  );

  it('a sheet that finishes leaving after the question it opened releases the screens', async () => {
    const sheet = overlay('ion-action-sheet');
    await dismissed('ionAlertDidDismiss');
    expect(views().getAttribute('aria-hidden')).toBe('true');
    sheet.remove();
    await dismissed('ionActionSheetDidDismiss');
    expect(views().hasAttribute('aria-hidden')).toBe(false);
  });

  it('an overlay inside the screens themselves does not keep them hidden', async () => {
    views().appendChild(doc.createElement('ion-modal'));
    await dismissed('ionModalDidDismiss');
    expect(views().hasAttribute('aria-hidden')).toBe(false);
  });
});
