import { Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { asText } from '../../providers/app/records';
import { samePost } from '../post-select/post-select';
import type { PostSelect } from '../../providers/app/api/posts';

/**
 * The foot of a short report, inside its screen's `ion-footer`: the "Post" select (for
 * supervisors), the note and Send. The post and the note are bound to the report's own fields.
 */
@Component({
  selector: 'app-report-footer',
  templateUrl: 'report-footer.html',
  styleUrl: 'report-footer.scss',
  imports: [FormsModule, IonButton, IonSelect, IonSelectOption, IonTextarea],
})
export class ReportFooter {
  /** The posts the select offers; shown only with `showPost`. */
  readonly posts = input<PostSelect[]>([]);
  readonly showPost = input(false);
  /** The form names of the two fields: the names of the report's members. */
  readonly postName = input.required<string>();
  readonly noteName = input.required<string>();
  /** The note's accessible name. */
  readonly noteLabel = input.required<string>();
  readonly disabled = input(false);

  readonly postId = model<string>('');
  readonly note = model<string>('');

  /** Send was pressed (or the form submitted). */
  readonly send = output<void>();

  protected readonly samePost = samePost;

  /** An option's value: the report keeps the post id as text, whatever kind the server sent. */
  protected postValue(post: PostSelect): string {
    return asText(post.post_id);
  }
}
