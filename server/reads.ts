// The shapes of the table reads, shared by the engines and the read threads that run them.

export interface Statement {
  sql: string;
  params: unknown[];
}

/** A read answered with JSON: `rows` is a select whose rows become the reply's array. */
export interface JsonRead {
  /** Run first in the same transaction: who is asking. */
  setup: Statement;
  rows: Statement;
  /** A select of one `n`: the total that a counted read reports. */
  count?: Statement;
}

export interface JsonReply {
  /** The JSON array, as UTF-8 bytes straight from the database. */
  body: Buffer;
  n: number;
  total: number | null;
}
