/** A request body as parsed; members keep their order. */
export type Json = Record<string, unknown>;

/** One endpoint: takes the parsed body and the back office's state, returns the reply value. */
export type Handler = (body: Json, state: State) => unknown;

/** What the back office holds; each route module keeps its own part under its own key. */
export interface State {
  /** Stored rows by table name (incidents, novelties, ...), for routes that keep what they receive. */
  tables: Record<string, Json[]>;
  /** Sequence for new ids. */
  nextId: number;
  /** Saves a data URL under uploads and returns the stored file name. */
  saveUpload(dataUrl: string): string;
}
