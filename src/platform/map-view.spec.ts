/*
 * Runs the Leaflet-backed map view against real page elements and checks what it draws there. Each
 * test attaches its own sized container, awaits `createMap`, acts through the returned handle and
 * then looks at Leaflet's elements by class name. The page body is emptied after each test.
 */
import { LeafletMapView } from './map-view';

const centre = { lat: 18.395, lng: -66.13 };

function container(): HTMLElement {
  const element = document.createElement('div');
  element.style.width = '400px';
  element.style.height = '300px';
  document.body.appendChild(element);
  return element;
}

describe('LeafletMapView', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('shows a label holding markup as plain text', async () => {
    const element = container();
    const map = await new LeafletMapView().createMap(element, centre, 21);
    // Read as markup, this would create a `b` and an `img` element; as text it comes back
    // unchanged.
    const name = '<b>Gate</b><img src="x" onerror="window.hacked = 1">';
    map.addInfoWindow({ position: centre, text: name, offset: [0, -20] }).open();
    const content = element.querySelector('.leaflet-popup-content')!;
    expect(content.textContent).toBe(name);
    expect(content.querySelector('b, img')).toBeNull();
  });

  it('keeps several labels open together, and a closed one opens again', async () => {
    const element = container();
    const map = await new LeafletMapView().createMap(element, centre, 21);
    const labels = ['Main Gate', 'Loading Dock'].map((text, i) =>
      map.addInfoWindow({
        position: { lat: centre.lat + i / 1000, lng: centre.lng },
        text,
        offset: [0, -20],
      }),
    );
    labels.forEach((label) => label.open());
    expect(labels.map((l) => l.isOpen())).toEqual([true, true]);
    labels[0].close();
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
    labels[0].open();
    // The second call finds the label already open and does nothing, so the count below stays at
    // 2.
    labels[0].open();
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(2);
  });

  it('stands a picture marker on its point, titled as asked, and reports taps', async () => {
    const element = container();
    const map = await new LeafletMapView().createMap(element, centre, 21);
    let taps = 0;
    map
      .addMarker({ position: centre, title: 'Main <i>Gate</i>', icon: 'assets/imgs/beachflag.png' })
      .onTap(() => taps++);
    const icon = element.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    expect(icon.title).toBe('Main <i>Gate</i>');
    expect(icon.querySelector('i')).toBeNull();
    const picture = icon.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('assets/imgs/beachflag.png');
    // Shifts the picture left by half its width and up by its full height: one of 40 by 60 px
    // moves 20 left and 60 up, which puts its bottom centre on the point.
    expect(picture.style.transform).toBe('translate(-50%, -100%)');
    // Leaflet listens on the map's container, so the click must bubble up from the icon.
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toBe(1);
  });

  it('a new map in the same element replaces the old one', async () => {
    const element = container();
    const view = new LeafletMapView();
    const first = await view.createMap(element, centre, 21);
    first.addMarker({ position: centre, title: 'old' });
    await view.createMap(element, centre, 16);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    // The second `createMap` already removed this map, so the call returns early; running on, it
    // would drop the new map's entry for the element.
    first.remove();
    expect(element.classList).toContain('leaflet-container');
  });
});
