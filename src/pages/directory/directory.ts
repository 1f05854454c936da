import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { Dialling } from '../../providers/app/dialling';
import { asText } from '../../providers/app/records';
import { ENDPOINTS } from '../../providers/app/api';
import { LoadRetry } from '../../components/load-retry/load-retry';
import { Notices, SERVER_UNREACHED_NOTICE } from '../../providers/app/notices';
import { CompanyRecord, PostRecord, postAndCompany } from '../../providers/app/api/posts';

/** A fixed caption, or a member of the post or of its company. */
type Field = { text: string } | { post: keyof PostRecord } | { company: keyof CompanyRecord };

/**
 * One tappable row: its headings in display order, then the number that is both shown and dialled.
 */
interface Entry {
  headings: Field[];
  number: Field;
}

interface Section {
  title: string;
  entries: Entry[];
}

/**
 * These three builders keep the table short. The `keyof` parameters make a misspelt record member
 * a compile error instead of a blank row.
 */
const post = (name: keyof PostRecord): Field => ({ post: name });
const company = (name: keyof CompanyRecord): Field => ({ company: name });
const text = (caption: string): Field => ({ text: caption });

/**
 * The order here is the order on screen. An entry may mix sources: "Operations" is a caption
 * followed by a name from the company record.
 */
const SECTIONS: readonly Section[] = [
  {
    title: 'Emergency',
    entries: [
      { headings: [text('State Police #1')], number: post('post_spolice_phone') },
      { headings: [text('State Police #2')], number: post('post_spolice_phone2') },
      { headings: [text('Municipal Police #1')], number: post('post_mpolice_phone') },
      { headings: [text('Municipal Police #2')], number: post('post_mpolice_phone2') },
      { headings: [text('Fire Department #1')], number: post('post_fire_phone') },
      { headings: [text('Fire Department #2')], number: post('post_fire_phone2') },
      { headings: [text('Emergency Management #1')], number: post('post_emgy_phone') },
      { headings: [text('Emergency Management #2')], number: post('post_emgy_phone2') },
    ],
  },
  {
    title: 'Company',
    entries: [
      { headings: [company('company_name')], number: company('company_phone1') },
      { headings: [text('Command Center')], number: company('company_cmd_phone') },
      { headings: [text('Operations'), company('company_ops_name')], number: company('company_ops_phone') },
    ],
  },
  {
    title: 'Administrative',
    entries: [
      { headings: [post('post_admin_name')], number: post('post_admin_phone') },
      {
        headings: [post('post_contact_title'), post('post_contact_name')],
        number: post('post_contact_phone'),
      },
      {
        headings: [post('post_scontact_title'), post('post_scontact_name')],
        number: post('post_scontact_phone'),
      },
    ],
  },
];

/** The post's phone book during a shift; a tap on an entry calls its number. */
@Component({
  selector: 'page-directory',
  templateUrl: 'directory.html',
  styleUrl: 'directory.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    LoadRetry,
  ],
})
export class DirectoryPage implements OnInit {
  private readonly provider = inject(AppProvider);
  private readonly dialling = inject(Dialling);
  private readonly notices = inject(Notices);

  navParams: NavParams = {};

  /** The shift's post, once an "OK" reply has brought it. */
  readonly post = signal<PostRecord>({});
  /** That post's company, from the same reply. */
  readonly company = signal<CompanyRecord>({});

  protected readonly sections = SECTIONS;
  /** True while the lists are empty because the post's request brought no "OK" answer. */
  protected readonly loadFailed = signal(false);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Registers the icon under the name "call", by which an `ion-icon` finds it; an unregistered
    // name would not resolve to this imported drawing.
    addIcons({ call });
  }

  /**
   * Runs once for each instance of the screen, so the records are not asked for again while that
   * instance lives.
   */
  ngOnInit(): void {
    this.getPost();
  }

  /** Asks for the post and its company; the first load, and "Try again" after a failed one. */
  getPost(): void {
    this.loadFailed.set(false);
    const request = { post_id: this.provider.getShiftData('post_id') };
    void this.provider.getQuery(ENDPOINTS.postById, request).then((reply) => {
      if (this.destroyRef.destroyed) return;
      if (reply.status !== 'OK') {
        // empty lists must not pass for a post without numbers
        this.loadFailed.set(true);
        void this.notices.tell(SERVER_UNREACHED_NOTICE);
        return;
      }
      const found = postAndCompany(reply);
      if (found.post) this.post.set(found.post);
      if (found.company) this.company.set(found.company);
    });
  }

  /**
   * `number` is `unknown` because a record may hold text, a JSON number or nothing. An empty
   * number leads to a notice and not to a call.
   */
  initCall(number: unknown, text = ''): void {
    this.dialling.initCall(number, text);
  }

  /** Template: a field's value as shown, numbers in their decimal text. */
  protected show(field: Field): string {
    if ('text' in field) return field.text;
    if ('post' in field) return asText(this.post()[field.post]);
    return asText(this.company()[field.company]);
  }
}
