import { DatePickerHandle, DatePickerOptions, DatePickerService } from '../components/date-field/date-field';

/** One attached field: what was set from code, and a way to pick as the user would. */
export class FakeDatePickerField implements DatePickerHandle {
  readonly dates: Date[] = [];
  destroyed = false;

  constructor(
    readonly inputId: string,
    readonly options: DatePickerOptions,
  ) {}

  setDate(date: Date): void {
    this.dates.push(date);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The user picks a day; `text` is what the field then reads. */
  pick(text: string): void {
    this.options.onPick(text);
  }
}

export class FakeDatePicker implements DatePickerService {
  readonly fields: FakeDatePickerField[] = [];

  async attach(inputId: string, options: DatePickerOptions): Promise<DatePickerHandle> {
    const field = new FakeDatePickerField(inputId, options);
    this.fields.push(field);
    return field;
  }
}
