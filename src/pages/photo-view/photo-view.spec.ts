/*
 * Checks which picture address the photo screen shows before entry and after each entry, calling
 * the entry hook by hand as no navigation runs here.
 */
import { TestBed } from '@angular/core/testing';
import { PhotoViewPage } from './photo-view';
import { fakePlatformProviders } from '../../testing/providers';
import { environment } from '../../environments/environment';

function setup() {
  TestBed.configureTestingModule({
    providers: [...fakePlatformProviders()],
  });
  const fixture = TestBed.createComponent(PhotoViewPage);
  // Reads the address after a fresh change detection, so each call reflects the latest entry.
  const src = () => {
    // as Ionic does after each lifecycle hook
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src');
  };
  return { page: fixture.componentInstance, src };
}

describe('PhotoViewPage', () => {
  it('shows the server\'s "loading.png" until entry, then the photo of each entry', () => {
    const { page, src } = setup();
    expect(src()).toBe(environment.profileUrl + 'loading.png');
    page.navParams = { photo: 'add.png' };
    page.ionViewWillEnter();
    expect(src()).toBe(environment.profileUrl + 'add.png');
    // The same params object is changed in place, so the new photo shows only because the hook
    // reads it again on each entry.
    page.navParams['photo'] = 'upload_4.jpg';
    page.ionViewWillEnter();
    expect(src()).toBe(environment.profileUrl + 'upload_4.jpg');
  });
});
