// What a route of the local backend beyond the hosted API gets to work with.
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  links: string[];
  at: string;
}

export interface ExtraContext {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  siteUrl: string;
  env: (name: string) => string | undefined;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query(sql: string, params?: unknown[]): Promise<any[]>;
  outbox(): Mail[];
}

export interface ExtraRoute {
  prefix: string;
  handle(req: Request, ctx: ExtraContext): Promise<Response>;
}
